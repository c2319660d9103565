<?php
// Router of PHP's built-in web server for the end-to-end WordPress: Debian's WordPress in
// /usr/share/wordpress, one database per edition chosen by the Host header, this run's own
// wp-content. Settings come from the JSON file named by LUMORA_WP_SETTINGS (written by
// e2e/wordpress/wordpress.ts); requests reach it through the test HTTPS server, which says so in
// X-Forwarded-Proto (Debian's wp-config.php then turns HTTPS on).

$settings = json_decode(file_get_contents(getenv('LUMORA_WP_SETTINGS')), true);
$path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH) ?: '/';
$host = strtolower(preg_replace('/:\d+$/', '', $_SERVER['HTTP_HOST'] ?? ''));
$edition = $settings['hosts'][$host] ?? null;
if ($edition === null) {
    http_response_code(421);
    exit("No edition at this host\n");
}

// This run's wp-content (uploads, the theme): served as files, never run.
if (str_starts_with($path, '/wp-content/')) {
    $base = realpath($settings['contentDir']);
    $file = realpath($base . substr(rawurldecode($path), strlen('/wp-content')));
    $types = [
        'jpg' => 'image/jpeg', 'jpeg' => 'image/jpeg', 'png' => 'image/png', 'gif' => 'image/gif',
        'webp' => 'image/webp', 'svg' => 'image/svg+xml', 'css' => 'text/css', 'js' => 'text/javascript',
        'woff2' => 'font/woff2', 'woff' => 'font/woff', 'ttf' => 'font/ttf',
    ];
    $ending = strtolower(pathinfo($file ?: '', PATHINFO_EXTENSION));
    $themes = realpath('/usr/share/wordpress/wp-content/themes');
    $inside = $file && (str_starts_with($file, $base . '/') || str_starts_with($file, $themes . '/'));
    if (!$inside || !is_file($file) || !isset($types[$ending])) {
        http_response_code(404);
        exit("Not found\n");
    }
    header('Content-Type: ' . $types[$ending]);
    header('Content-Length: ' . filesize($file));
    readfile($file);
    return true;
}

// WordPress's own static files.
$docroot = '/usr/share/wordpress';
$static = realpath($docroot . rawurldecode($path));
if ($static && is_file($static) && !str_ends_with($static, '.php')) return false;

require __DIR__ . '/settings.php';
lumora_wp_settings($settings, $host, $edition);

$script = $static && str_ends_with($static, '.php') && str_starts_with($static, $docroot . '/')
    ? $static : $docroot . '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $script;
$_SERVER['SCRIPT_NAME'] = $_SERVER['PHP_SELF'] = substr($script, strlen($docroot));
chdir(dirname($script));
require $script;
