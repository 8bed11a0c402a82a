// Our XML reader against a standard one (saxes with namespaces): the same tree for every document both
// accept, and a refusal wherever saxes refuses.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_XML_DEPTH, parseXml, readMultistatus, XmlSyntaxError, XmlTooDeepError } from '../src/index.ts';
import { saxesTree } from './fixtures/saxes_tree.ts';

const answer = (server: string): string =>
  readFileSync(new URL(`fixtures/multistatus/${server}.xml`, import.meta.url), 'utf8');

const CALENDAR =
  'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:Tom &amp; Jerry\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

// Documents both read, each showing one shape of real answers or one rule of XML.
const valid: [string, string][] = [
  ['Radicale’s answer', answer('radicale')],
  ['Xandikos’s answer', answer('xandikos')],
  ['SabreDAV’s answer', answer('sabredav')],
  [
    'calendar data in CDATA with CR LF',
    `<d:multistatus xmlns:d="DAV:" xmlns:cal="urn:ietf:params:xml:ns:caldav">\r\n <d:response><d:href>/a.ics</d:href><d:propstat><d:prop><d:getetag>"1"</d:getetag><cal:calendar-data><![CDATA[${CALENDAR}]]></cal:calendar-data></d:prop></d:propstat></d:response>\r\n</d:multistatus>\r\n`,
  ],
  [
    'prefixes declared where they are used, redeclared and shadowed',
    '<D:multistatus xmlns:D="DAV:"><D:response xmlns:C="urn:ietf:params:xml:ns:caldav"><C:x xmlns:C="urn:other"/><D:href xmlns:D="DAV:">/b</D:href></D:response><response xmlns="DAV:"><href xmlns="">/c</href></response></D:multistatus>',
  ],
  ['an attribute of a prefix the same tag declares', '<a p:x="1" xmlns:p="urn:p"><b p:x="2" x="3"/></a>'],
  [
    'the xml prefix, bound or not',
    '<a xml:lang="en" xmlns:xml="http://www.w3.org/XML/1998/namespace"><xml:b/></a>',
  ],
  [
    'every entity and character reference form',
    '<a t="&lt;&amp;&gt;&quot;&apos;&#9;">&lt;&amp;&gt;&quot;&apos; &#65;&#x42;&#x00063;&#0100;&#x1F600;&#x10FFFF;&#xE000;&#xfffd;</a>',
  ],
  [
    'line ends: CR LF, lone CR, CR before markup and references, &#13;',
    '<a>1\r\n2\r3\r&#10;4&#13;\n5\r<b/>\r\n\r\r\n</a>',
  ],
  ['line ends inside CDATA', '<a><![CDATA[1\r\n2\r3\r]]>\r</a>'],
  ['CDATA: empty, beside text, with brackets', '<a>x<![CDATA[]]>y<![CDATA[ ]] ]]]>z]]&gt;] ]>a]</a>'],
  [
    'comments and instructions everywhere, with a declaration and a BOM',
    '\ufeff<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\n<!-- before --><?pi before?>\n<a>1<!-- - -->2<?pi?>3<?pi ?x??>4<!---->5</a>\n<!-- after --><?after x?>\n\t ',
  ],
  ['a declaration in single quotes, encoding only', "<?xml version='1.0' encoding='utf-8'?><a/>"],
  ['space inside tags', '<a\n\tb = "1"\r\nc=\'2\'  ><b/><c /></a\n>'],
  [
    'names beyond ASCII and with dots, dashes, digits',
    '<é:日本 xmlns:é="urn:e"><é:x.y-z_1 a.b="1"/><ns0:a xmlns:ns0="u"/></é:日本>',
  ],
  ['text beyond ASCII, astral characters, white space only', '<a> é 日本 😀 \u2028\u0085 </a>'],
  ['attribute values with "<" written as a reference, ">" and "]]>" raw', '<a x="&lt;>]]>\'" y=\'"\'/>'],
  ['an empty default namespace', '<a xmlns="urn:a"><b xmlns=""/></a>'],
  ['a local name starting with a digit (as saxes takes it)', '<a xmlns:p="u"><p:1b/></a>'],
  [
    'XML 1.1: NEL and LS as line ends, C0 references',
    '<?xml version="1.1"?><a\u0085b="1\u2028"\u2028>x\u0085y\r\u0085z\u2028&#1;</a\u0085>',
  ],
  ['XML 1.1 undeclaring a prefix', '<?xml version="1.1"?><a xmlns:p="u"><b xmlns:p=""/></a>'],
];

// Documents both refuse.
const refused: [string, string][] = [
  ['no root', ''],
  ['only white space', ' \n'],
  ['text only', 'HTTP error page'],
  ['an unclosed tag', '<multistatus xmlns="DAV:"><response>'],
  ['a mismatched closing tag', '<a><b></a></b>'],
  ['a closing tag of another prefix', '<a xmlns:p="u" xmlns:q="u"><p:b></q:b></a>'],
  ['a closing tag with nothing open', '</a>'],
  ['a closing tag after the root', '<a/></a>'],
  ['an empty closing tag', '<a></></a>'],
  ['space before a closing tag’s name', '<a></ a>'],
  ['a second root', '<a/><b/>'],
  ['text after the root', '<a/>x'],
  ['text before the root', 'x<a/>'],
  ['a reference outside the root', '<a/>&amp;'],
  ['CDATA outside the root', '<![CDATA[x]]><a/>'],
  ['a stray "<"', '<a>1 < 2</a>'],
  ['a stray "&"', '<a>fish & chips</a>'],
  ['an "&" at the end', '<a>&'],
  ['an undeclared entity', '<multistatus xmlns="DAV:">&e;</multistatus>'],
  ['an entity without ";"', '<a>&amp</a>'],
  ['an entity cut by markup', '<a>&am<b/>p;</a>'],
  ['an empty entity', '<a>&;</a>'],
  ['a character reference to NUL', '<a>&#0;</a>'],
  ['a character reference to a C0 control', '<a>&#1;</a>'],
  ['a character reference to a surrogate', '<a>&#xD800;</a>'],
  ['a character reference past Unicode', '<a>&#x110000;</a>'],
  ['a huge character reference', `<a>&#${'9'.repeat(40)};</a>`],
  ['a character reference to U+FFFE', '<a>&#xFFFE;</a>'],
  ['a character reference with an upper-case X', '<a>&#X41;</a>'],
  ['a character reference without digits', '<a>&#x;</a>'],
  ['a character reference with a stray letter', '<a>&#65x;</a>'],
  ['a bad reference in an attribute', '<a x="&#0;"/>'],
  ['a control character in text', '<a>\u0001</a>'],
  ['a control character in an attribute', '<a x="\u0008"/>'],
  ['a control character in a comment', '<a><!--\u0000--></a>'],
  ['U+FFFF in text', '<a>\uffff</a>'],
  ['an unpaired low surrogate', '<a>\udc00</a>'],
  ['a C1 control in XML 1.1', '<?xml version="1.1"?><a>\u0080</a>'],
  ['"]]>" in text', '<a>]]></a>'],
  ['"]]]>" in text', '<a>x]]]>y</a>'],
  ['a DOCTYPE', '<!DOCTYPE x [<!ENTITY e "boom">]><multistatus xmlns="DAV:">&e;</multistatus>'],
  ['a DOCTYPE without a subset', '<!DOCTYPE multistatus SYSTEM "x.dtd"><multistatus/>'],
  ['a DOCTYPE inside the root', '<a><!DOCTYPE a></a>'],
  ['an unknown declaration', '<a><!ELEMENT a ANY></a>'],
  ['"--" in a comment', '<a><!-- a -- b --></a>'],
  ['a comment ending in "--->"', '<a><!-- a ---></a>'],
  ['a comment that is never closed', '<a><!-- a </a>'],
  ['CDATA that is never closed', '<a><![CDATA[x</a>'],
  ['an instruction that is never closed', '<a><?pi x</a>'],
  ['an instruction without a target', '<a><? x?></a>'],
  ['an instruction with a prefixed target', '<a><?p:i x?></a>'],
  ['an instruction target cut by a bad character', '<a><?pi"x"?></a>'],
  ['an instruction named xml in another case', '<a><?XML x?></a>'],
  ['a declaration after white space', ' <?xml version="1.0"?><a/>'],
  ['a declaration inside the root', '<a><?xml version="1.0"?></a>'],
  ['a second declaration', '<?xml version="1.0"?><?xml version="1.0"?><a/>'],
  ['a declaration without a version', '<?xml encoding="utf-8"?><a/>'],
  ['an empty declaration', '<?xml?><a/>'],
  ['a declaration in the wrong order', '<?xml version="1.0" standalone="yes" encoding="utf-8"?><a/>'],
  ['a declaration without space between values', '<?xml version="1.0"encoding="utf-8"?><a/>'],
  ['a declaration with an unquoted value', '<?xml version=1.0?><a/>'],
  ['a declaration of version 2', '<?xml version="2.0"?><a/>'],
  ['a declaration with a bad encoding', '<?xml version="1.0" encoding="8bit"?><a/>'],
  ['a declaration with a bad standalone', '<?xml version="1.0" standalone="maybe"?><a/>'],
  ['a declaration with an unknown name', '<?xml version="1.0" charset="x"?><a/>'],
  ['a declaration ending in "?"', '<?xml version="1.0"?<a/>'],
  ['an XML declaration in upper case', '<?XML version="1.0"?><a/>'],
  ['a tag name starting with a digit', '<1a/>'],
  ['a "<" followed by space', '< a/>'],
  ['a bad character in a tag name', '<a"b/>'],
  ['a tag never finished', '<a b="1"'],
  ['"/" not followed by ">"', '<a/ >'],
  ['an attribute without a value', '<a b/>'],
  ['an attribute without a value before ">"', '<a b>x</a>'],
  ['an unquoted attribute value', '<a b=1/>'],
  ['no space between attributes', '<a b="1"c="2"/>'],
  ['a "<" in an attribute value', '<a b="<"/>'],
  ['an unfinished attribute value', '<a b="1/>'],
  ['a duplicate attribute', '<a b="1" b="2"/>'],
  [
    'a duplicate attribute through two prefixes of one namespace',
    '<a xmlns:p="u" xmlns:q="u" p:x="1" q:x="2"/>',
  ],
  ['a duplicate namespace declaration', '<a xmlns:p="u" xmlns:p="v"/>'],
  ['an undeclared element prefix', '<D:multistatus/>'],
  ['an element prefix declared only on a sibling', '<a><b xmlns:p="u"/><p:c/></a>'],
  ['an element prefix that went out of scope', '<a><b xmlns:p="u"></b><p:c/></a>'],
  ['an undeclared attribute prefix', '<a p:x="1"/>'],
  ['the prefix xmlns on a tag', '<xmlns:a/>'],
  ['a name with two colons', '<a:b:c xmlns:a="u"/>'],
  ['a name with an empty prefix', '<:a/>'],
  ['a name with an empty local part', '<a: xmlns:a="u"/>'],
  ['an attribute name with an empty local part', '<a xmlns:="u"/>'],
  ['a prefix declared empty in XML 1.0', '<a xmlns:p=""/>'],
  [
    'a prefix undeclared in XML 1.1 and then used',
    '<?xml version="1.1"?><a xmlns:p="u"><b xmlns:p=""><p:c/></b></a>',
  ],
  ['the xml prefix bound elsewhere', '<a xmlns:xml="urn:x"/>'],
  ['another prefix bound to the xml namespace', '<a xmlns:p="http://www.w3.org/XML/1998/namespace"/>'],
  ['the default namespace bound to the xml namespace', '<a xmlns="http://www.w3.org/XML/1998/namespace"/>'],
  ['a prefix bound to the xmlns namespace', '<a xmlns:p="http://www.w3.org/2000/xmlns/"/>'],
  ['the xmlns prefix declared', '<a xmlns:xmlns="http://www.w3.org/2000/xmlns/"/>'],
];

describe('our XML reader against saxes', () => {
  it.each(valid)('reads %s as saxes does', (_name, xml) => {
    expect(parseXml(xml)).toEqual(saxesTree(xml));
  });

  it.each(refused)('refuses %s, as saxes does', (_name, xml) => {
    expect(() => saxesTree(xml)).toThrow();
    expect(() => parseXml(xml)).toThrow(XmlSyntaxError);
  });

  it('reads the servers’ answers into their objects, calendar data as the server stored it', () => {
    for (const server of ['radicale', 'xandikos', 'sabredav']) {
      const { objects } = readMultistatus(parseXml(answer(server)));
      expect(objects).toHaveLength(3);
      const special = objects.find((o) => o.href.endsWith('cap-1.ics'))!;
      expect(special.calendarData).toContain(`SUMMARY:Tom & Jerry <b>x</b> "q" 'a' ]]> é 日本 😀\n`);
      expect(special.calendarData).not.toContain('\r');
    }
  });

  it('keeps a CR written as a reference and turns raw CRs into LF', () => {
    expect(parseXml('<a>1&#13;&#10;2\r\n3\r4</a>').content).toEqual(['1\r\n2\n3\n4']);
  });

  it('names the line and column of a fault', () => {
    expect(() => parseXml('<a>\n  <b>&bogus;</b>\n</a>')).toThrow(/line 2, column 6: an undefined entity/);
  });

  it('refuses an unpaired high surrogate, which saxes lets through', () => {
    expect(() => parseXml('<a>\ud800x</a>')).toThrow(XmlSyntaxError);
    expect(() => parseXml('<a>x\ud800</a>')).toThrow(XmlSyntaxError);
    expect(() => parseXml('<a b="\ud800"/>')).toThrow(XmlSyntaxError);
  });
});

/** A small deterministic generator (mulberry32). */
function generator(start: number): (below: number) => number {
  let state = start >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * below;
  };
}

const TEXT_PIECES = [
  'a',
  'BEGIN:VEVENT',
  ' ',
  '\n',
  '\r\n',
  '\r',
  '\t',
  'é',
  '😀',
  '&amp;',
  '&lt;',
  '&#13;',
  '&#x1F600;',
  ']',
  ']]',
  '>',
  '"',
  "'",
  '-',
];
const MUTATIONS = [
  '<',
  '>',
  '&',
  ';',
  '/',
  ':',
  '"',
  "'",
  '=',
  ' ',
  ']]>',
  '<!--',
  '-->',
  '<![CDATA[',
  '?>',
  '&#',
  'x',
  '\u0001',
  '\r',
  '\ufffe',
  'xmlns:q="u" ',
  'p:',
];

/** A random well-formed document over the prefixes p (declared on the root), D and C (declared on the way). */
function randomDocument(next: (below: number) => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next(items.length))]!;
  const parts: string[] = [pick(['', '<?xml version="1.0" encoding="utf-8"?>\n', '\ufeff', '<!-- c -->'])];
  let budget = 40;
  const element = (depth: number, prefixes: string[]): void => {
    const declared = [...prefixes];
    let attributes = '';
    if (next(3) < 1) {
      const fresh = pick(['D', 'C', 'cal']);
      attributes += ` xmlns:${fresh}="urn:${pick(['DAV:', 'caldav'])}"`;
      if (!declared.includes(fresh)) declared.push(fresh);
    }
    if (next(4) < 1) attributes += ` ${pick(['x', 'name'])}=${pick(['"1 &amp; 2"', "'a\r\nb'", '"&#9;"'])}`;
    const prefix = next(2) < 1 ? '' : `${pick(declared)}:`;
    const name = `${prefix}${pick(['multistatus', 'response', 'href', 'calendar-data', 'é'])}`;
    if (budget-- <= 0 || next(5) < 1) {
      parts.push(`<${name}${attributes}${pick(['/', ' /'])}>`);
      return;
    }
    parts.push(`<${name}${attributes}>`);
    const children = Math.floor(next(7));
    for (let k = 0; k < children; k++) {
      const kind = next(10);
      if (kind < 4 || depth > 6) {
        for (let n = Math.floor(next(5)); n >= 0; n--) parts.push(pick(TEXT_PIECES));
      } else if (kind < 5) parts.push(`<![CDATA[${pick(['', 'x\r\ny', ']]]', '<&>'])}]]>`);
      else if (kind < 6) parts.push(pick(['<!-- x -->', '<?pi body?>', '<?t?>']));
      else element(depth + 1, declared);
    }
    parts.push(`</${name}${pick(['', ' ', '\n'])}>`);
  };
  element(0, ['p']);
  parts[1] = parts[1]!.replace(/^<([^\s/>]+)/, '<$1 xmlns:p="urn:p"');
  parts.push(pick(['', '\n', '<!-- end -->\n']));
  return parts.join('');
}

const UNPAIRED = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

type Outcome = { tree: unknown } | { refused: true };
const outcome = (read: () => unknown): Outcome => {
  try {
    return { tree: read() };
  } catch {
    return { refused: true };
  }
};

describe('random documents and mutations', () => {
  it('our reader and saxes agree on 500 random documents and 5,000 mutations of them', () => {
    const next = generator(20_261_227);
    let mutated = 0;
    let accepted = 0;
    for (let round = 0; round < 500; round++) {
      const xml = randomDocument(next);
      const read = outcome(() => saxesTree(xml));
      expect(
        outcome(() => parseXml(xml)),
        JSON.stringify(xml),
      ).toEqual(read);
      if ('tree' in read) accepted++;
      for (let m = 0; m < 10; m++) {
        const at = Math.floor(next(xml.length + 1));
        let changed: string;
        const how = next(4);
        if (how < 1) changed = xml.slice(0, at) + xml.slice(at + 1 + Math.floor(next(3)));
        else if (how < 2) changed = xml.slice(0, at);
        else
          changed =
            xml.slice(0, at) +
            MUTATIONS[Math.floor(next(MUTATIONS.length))] +
            xml.slice(at + (how < 3 ? 0 : 1));
        // A cut through a surrogate pair: saxes lets the half through, we refuse it.
        const expected = UNPAIRED.test(changed) ? { refused: true } : outcome(() => saxesTree(changed));
        expect(
          outcome(() => parseXml(changed)),
          JSON.stringify(changed),
        ).toEqual(expected);
        mutated++;
      }
    }
    expect(mutated).toBe(5_000);
    // Text pieces can meet as "]]>"; nearly all documents are still well-formed.
    expect(accepted).toBeGreaterThan(400);
  });
});

describe('hostile answers', () => {
  // Each would take seconds or minutes if any path were quadratic; linear, each is milliseconds.
  const big = 1_000_000;
  it.each([
    ['100,000 attributes', `<a${Array.from({ length: 100_000 }, (_, k) => ` a${k}="v"`).join('')}/>`],
    [
      '100,000 prefixed attributes',
      `<a xmlns:p="u"${Array.from({ length: 100_000 }, (_, k) => ` p:a${k}="v"`).join('')}/>`,
    ],
    [
      '100,000 namespace declarations',
      `<a${Array.from({ length: 100_000 }, (_, k) => ` xmlns:p${k}="u${k}"`).join('')}/>`,
    ],
    ['a name of a million characters', `<${'n'.repeat(big)}></${'n'.repeat(big)}>`],
    ['a text of three million characters', `<a>${'x\r\n'.repeat(big)}</a>`],
    ['a million entities', `<a>${'&amp;&#x41;'.repeat(big / 10)}</a>`],
    ['a million empty elements', `<a>${'<b/>'.repeat(big / 4)}</a>`],
    ['many comments and sections', `<a>${'<!-- - --><![CDATA[]]]><?p ?>'.repeat(big / 30)}</a>`],
  ])('reads %s in linear time', (_name, xml) => {
    const started = performance.now();
    expect(parseXml(xml).local).toBeTruthy();
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['a million "&" without ";"', `<a>${'&'.repeat(big)}</a>`],
    ['a million "<"', `<a>${'<'.repeat(big)}`],
    ['a comment never closed, full of "-"', `<a><!--${'- '.repeat(big)}`],
    ['CDATA never closed, full of "]]"', `<a><![CDATA[${']] '.repeat(big)}`],
    [
      'nesting just under the limit, never closed, with a long text',
      '<a>' + '<b/><c>'.repeat(MAX_XML_DEPTH - 2) + 'x'.repeat(big),
    ],
    [
      'duplicate attributes at the end of 100,000',
      `<a${Array.from({ length: 100_000 }, (_, k) => ` a${k}="v"`).join('')} a0="w"/>`,
    ],
    ['a tag of a million characters never closed', `<a><${'n'.repeat(big)}>`],
    ['an undeclared prefix of a million characters', `<${'p'.repeat(big)}:a/>`],
  ])('refuses %s in linear time, in a short message', (_name, xml) => {
    const started = performance.now();
    expect(() => parseXml(xml)).toThrow(XmlSyntaxError);
    expect(performance.now() - started).toBeLessThan(2000);
    expect(() => parseXml(xml)).toThrow(/^.{1,160}$/);
  });

  it('refuses nesting past the limit as the tag opens, before its attributes', () => {
    const deep = '<a>'.repeat(MAX_XML_DEPTH) + '<b x="1" x="1" y=';
    expect(() => parseXml(deep)).toThrow(XmlTooDeepError);
    expect(() =>
      parseXml('<a>'.repeat(MAX_XML_DEPTH - 1) + '<b/>' + '</a>'.repeat(MAX_XML_DEPTH - 1)),
    ).not.toThrow();
  });
});
