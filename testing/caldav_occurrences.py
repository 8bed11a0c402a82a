#!/usr/bin/python3
"""An independent reader of a CalDAV collection for tests: Debian's python3-caldav fetches the objects,
dateutil expands their rules. Prints, as JSON, every occurrence starting in [START, END): its summary and
its start in UTC (ISO 8601), sorted.

Usage: caldav_occurrences.py URL USER PASSWORD START END   (USER and PASSWORD may be empty)
"""
import datetime
import json
import sys

import caldav
from dateutil import tz
from dateutil.rrule import rruleset, rrulestr

UTC = datetime.timezone.utc


def aware(value):
    """A DATE or DATE-TIME as an aware datetime: dates at local midnight, floating times on the local clock,
    named zones through dateutil's zone data so that rules keep the wall-clock time across clock changes."""
    if not isinstance(value, datetime.datetime):
        return datetime.datetime(value.year, value.month, value.day, tzinfo=tz.tzlocal())
    if value.tzinfo is None:
        return value.replace(tzinfo=tz.tzlocal())
    name = getattr(value.tzinfo, "zone", None) or str(value.tzinfo)
    zone = tz.gettz(name)
    if zone is None or name.upper() in ("UTC", "Z"):
        return value.astimezone(UTC)
    return value.replace(tzinfo=zone)


def values(prop):
    """The datetimes of an EXDATE or RDATE property (one or several lines)."""
    if prop is None:
        return []
    props = prop if isinstance(prop, list) else [prop]
    return [aware(d.dt) for p in props for d in p.dts]


def main():
    url, user, password, start_text, end_text = sys.argv[1:6]
    start = datetime.datetime.fromisoformat(start_text.replace("Z", "+00:00"))
    end = datetime.datetime.fromisoformat(end_text.replace("Z", "+00:00"))
    client = caldav.DAVClient(url=url, username=user or None, password=password or None)
    calendar = caldav.Calendar(client=client, url=url)
    found = []
    for resource in calendar.events():
        components = list(resource.icalendar_instance.walk("VEVENT"))
        replaced = [aware(c.decoded("RECURRENCE-ID")) for c in components if c.get("RECURRENCE-ID")]
        for component in components:
            summary = str(component.get("SUMMARY", ""))
            first = aware(component.decoded("DTSTART"))
            rule = component.get("RRULE")
            if component.get("RECURRENCE-ID") or rule is None:
                starts = [first]
            else:
                series = rruleset()
                series.rrule(rrulestr(rule.to_ical().decode(), dtstart=first))
                for excluded in values(component.get("EXDATE")) + replaced:
                    series.exdate(excluded)
                starts = series.between(start, end, inc=True)
            for occurrence in starts:
                if start <= occurrence < end:
                    found.append(
                        {"summary": summary, "start": occurrence.astimezone(UTC).strftime("%Y-%m-%dT%H:%M:%SZ")}
                    )
    found.sort(key=lambda o: (o["start"], o["summary"]))
    print(json.dumps(found))


main()
