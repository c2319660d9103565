<?php
/*
 * Plugin Name: Closed network
 * Description: The end-to-end WordPress runs without a network: its pages name no other host
 * (WordPress's emoji script and its DNS prefetch point at the emoji CDN).
 */
remove_action('wp_head', 'print_emoji_detection_script', 7);
remove_action('wp_print_styles', 'print_emoji_styles');
add_filter('emoji_svg_url', '__return_false');
