<?php
// The settings of one edition's WordPress, for a request (router.php) or a command (seed.php).
// Debian's wp-config.php reads /etc/wordpress/config-<WORDPRESS_CONFIG>.php and then takes
// defaults for whatever is still undefined: that file stays empty and everything is set here.

function lumora_wp_settings(array $settings, string $host, array $edition): void
{
    $_SERVER['WORDPRESS_CONFIG'] = 'lumora-e2e';
    define('DB_NAME', $edition['database']);
    define('DB_USER', 'root');
    define('DB_PASSWORD', '');
    define('DB_HOST', 'localhost:' . $settings['socket']);
    define('DB_CHARSET', 'utf8mb4');
    define('WP_CONTENT_DIR', $settings['contentDir']);
    define('WP_CONTENT_URL', 'https://' . $host . '/wp-content');
    define('WP_HOME', 'https://' . $host);
    define('WP_SITEURL', 'https://' . $host);
    // Nothing leaves the machine: no cron requests to itself, no update checks.
    define('DISABLE_WP_CRON', true);
    define('WP_HTTP_BLOCK_EXTERNAL', true);
    define('AUTOMATIC_UPDATER_DISABLED', true);
    foreach (['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT',
        'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT'] as $key) {
        define($key, $settings['salt'] . $key);
    }
    $GLOBALS['table_prefix'] = 'wp_';
}
