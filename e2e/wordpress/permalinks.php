<?php
// Switches one edition's permalinks, as its Settings › Permalinks screen does.
//   php permalinks.php SETTINGS.json HOST STRUCTURE   ('' is plain: ?p=ID)

[, $settingsFile, $host, $structure] = $argv;
$settings = json_decode(file_get_contents($settingsFile), true);
$_SERVER['HTTP_HOST'] = $host;
$_SERVER['HTTPS'] = 'on';
$_SERVER['REQUEST_URI'] = '/';
require __DIR__ . '/settings.php';
lumora_wp_settings($settings, $host, $settings['hosts'][$host]);
require '/usr/share/wordpress/wp-load.php';
global $wp_rewrite;
$wp_rewrite->set_permalink_structure($structure);
flush_rewrite_rules(false);
