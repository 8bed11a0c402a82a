<?php
// SabreDAV for tests, run by PHP's built-in server as its router script. Environment:
// TRIVANE_SABRE_DB: the SQLite file (made from the package's example tables on first use),
// TRIVANE_SABRE_USER, TRIVANE_SABRE_PASSWORD: the one user, who logs in with Basic authorization.

// The packaged release predates PHP 8: its deprecation notices must not turn into error pages.
error_reporting(E_ALL & ~E_DEPRECATED & ~E_USER_DEPRECATED & ~E_NOTICE & ~E_STRICT);
ini_set('display_errors', '0');
ini_set('log_errors', '1');
date_default_timezone_set('UTC');

require_once 'Sabre/autoload.php';

const REALM = 'TrivaneTest';

$dbFile = getenv('TRIVANE_SABRE_DB');
$username = getenv('TRIVANE_SABRE_USER');
$password = getenv('TRIVANE_SABRE_PASSWORD');
if (!$dbFile || !$username || $password === false) {
    http_response_code(500);
    echo "TRIVANE_SABRE_DB, TRIVANE_SABRE_USER and TRIVANE_SABRE_PASSWORD must be set\n";
    return true;
}

$pdo = new PDO('sqlite:' . $dbFile);
$pdo->setAttribute(PDO::ATTR_ERRMODE, PDO::ERRMODE_EXCEPTION);
$pdo->exec('PRAGMA busy_timeout = 5000');

$known = $pdo->query("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'users'")->fetchColumn();
if ((int)$known === 0) {
    $sql = '/usr/share/doc/php-sabre-dav/examples/sql/';
    $pdo->beginTransaction();
    foreach (['sqlite.users.sql', 'sqlite.principals.sql', 'sqlite.calendars.sql'] as $file) {
        $pdo->exec(file_get_contents($sql . $file));
    }
    // The examples come with an "admin" login; the test's own user replaces it.
    $pdo->exec('DELETE FROM users');
    $pdo->exec('DELETE FROM principals');
    $insert = $pdo->prepare('INSERT INTO users (username, digesta1) VALUES (?, ?)');
    $insert->execute([$username, md5($username . ':' . REALM . ':' . $password)]);
    $principal = $pdo->prepare('INSERT INTO principals (uri, email, displayname) VALUES (?, ?, ?)');
    $principal->execute(['principals/' . $username, null, $username]);
    $principal->execute(['principals/' . $username . '/calendar-proxy-read', null, null]);
    $principal->execute(['principals/' . $username . '/calendar-proxy-write', null, null]);
    $pdo->commit();
}

/** Basic authorization checked against the users table, whose digests hold user, realm and password. */
class UsersTableBasicAuth extends Sabre\DAV\Auth\Backend\AbstractBasic
{
    private $pdo;

    public function __construct(PDO $pdo)
    {
        $this->pdo = $pdo;
    }

    protected function validateUserPass($username, $password)
    {
        $stmt = $this->pdo->prepare('SELECT digesta1 FROM users WHERE username = ?');
        $stmt->execute([$username]);
        $digest = $stmt->fetchColumn();
        return is_string($digest) && hash_equals($digest, md5($username . ':' . REALM . ':' . $password));
    }
}

$principals = new Sabre\DAVACL\PrincipalBackend\PDO($pdo);
$calendars = new Sabre\CalDAV\Backend\PDO($pdo);
$tree = [
    new Sabre\CalDAV\Principal\Collection($principals),
    new Sabre\CalDAV\CalendarRootNode($principals, $calendars),
];

$server = new Sabre\DAV\Server($tree);
$server->setBaseUri('/');
$server->addPlugin(new Sabre\DAV\Auth\Plugin(new UsersTableBasicAuth($pdo), REALM));
$server->addPlugin(new Sabre\DAVACL\Plugin());
$server->addPlugin(new Sabre\CalDAV\Plugin());
$server->exec();
return true;
