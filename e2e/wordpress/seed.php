<?php
// Sets up one edition's WordPress from a seed file (written by e2e/wordpress/wordpress.ts):
// installs it, names it, sets its theme and permalinks, adds the catalogue's categories under
// their own numbers and the posts, each with a featured picture drawn here, a gallery, a table
// and a picture further down. Prints what it made as JSON.
//   php seed.php SETTINGS.json SEED.json

[, $settingsFile, $seedFile] = $argv;
$settings = json_decode(file_get_contents($settingsFile), true);
$seed = json_decode(file_get_contents($seedFile), true);
$host = $seed['host'];

$_SERVER['HTTP_HOST'] = $host;
$_SERVER['HTTPS'] = 'on';
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
define('WP_INSTALLING', true);
require __DIR__ . '/settings.php';
lumora_wp_settings($settings, $host, $settings['hosts'][$host]);
require '/usr/share/wordpress/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

// Written by the site's own editor: no filtering of the markup; no mail about the new site.
kses_remove_filters();
add_filter('pre_wp_mail', '__return_true');
wp_install($seed['name'], 'editor', 'editor@' . $host, true, '', wp_generate_password(24));
// WordPress's own first post and page are no news.
wp_delete_post(1, true);
wp_delete_post(2, true);
update_option('blogdescription', $seed['tagline']);
update_option('timezone_string', 'UTC');
switch_theme('twentytwentythree');
global $wp_rewrite;
$wp_rewrite->set_permalink_structure($seed['permalinks']);

global $wpdb;
foreach ($seed['categories'] as $category) {
    $wpdb->insert($wpdb->terms, [
        'term_id' => $category['id'], 'name' => $category['name'], 'slug' => $category['slug'],
    ]);
    $wpdb->insert($wpdb->term_taxonomy, [
        'term_id' => $category['id'], 'taxonomy' => 'category', 'description' => '', 'parent' => 0,
    ]);
}
clean_term_cache(array_column($seed['categories'], 'id'), 'category');

/** A JPEG of a soft gradient in the given hue with a number on it: a picture WordPress keeps. */
function lumora_picture(string $name, int $hue, string $label, int $postId): array
{
    $width = 800;
    $height = 450;
    $image = imagecreatetruecolor($width, $height);
    for ($y = 0; $y < $height; $y += 1) {
        [$r, $g, $b] = lumora_rgb($hue, 0.55, 0.30 + 0.35 * $y / $height);
        imageline($image, 0, $y, $width, $y, imagecolorallocate($image, $r, $g, $b));
    }
    $white = imagecolorallocate($image, 255, 255, 255);
    imagestring($image, 5, 24, $height - 40, $label, $white);
    ob_start();
    imagejpeg($image, null, 80);
    $bytes = ob_get_clean();
    $upload = wp_upload_bits($name . '.jpg', null, $bytes);
    if ($upload['error']) throw new RuntimeException($upload['error']);
    $id = wp_insert_attachment([
        'post_mime_type' => 'image/jpeg', 'post_title' => $label, 'post_status' => 'inherit',
    ], $upload['file'], $postId);
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $upload['file']));
    return ['id' => $id, 'url' => wp_get_attachment_url($id)];
}

function lumora_rgb(int $hue, float $s, float $l): array
{
    $c = (1 - abs(2 * $l - 1)) * $s;
    $x = $c * (1 - abs(fmod($hue / 60, 2) - 1));
    $m = $l - $c / 2;
    $sector = intdiv($hue % 360, 60);
    $parts = [[$c, $x, 0], [$x, $c, 0], [0, $c, $x], [0, $x, $c], [$x, 0, $c], [$c, 0, $x]][$sector];
    return array_map(fn($v) => (int) round(($v + $m) * 255), $parts);
}

function lumora_block(string $name, array $attributes, string $html): string
{
    $json = $attributes ? ' ' . wp_json_encode($attributes, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE) : '';
    return "<!-- wp:$name$json -->\n$html\n<!-- /wp:$name -->\n\n";
}

function lumora_paragraph(string $text): string
{
    return lumora_block('paragraph', [], '<p>' . $text . '</p>');
}

function lumora_image(array $picture, string $alt): string
{
    return lumora_block('image', ['id' => $picture['id'], 'sizeSlug' => 'large', 'linkDestination' => 'none'],
        '<figure class="wp-block-image size-large"><img src="' . esc_url($picture['url']) . '" alt="' .
        esc_attr($alt) . '" class="wp-image-' . $picture['id'] . '"/></figure>');
}

$made = [];
$gallery = [];
foreach ($seed['posts'] as $index => $post) {
    $date = gmdate('Y-m-d H:i:s', $post['publishedAt']);
    // Every other post is first saved as a draft, as in the editor (its guid is then ?p=ID for
    // good); the others are published at once, as an import does (their guid is their link).
    $drafted = $index % 2 === 0;
    $id = wp_insert_post([
        'post_title' => $post['title'],
        'post_excerpt' => $post['excerpt'],
        'post_content' => '',
        'post_status' => $drafted ? 'draft' : 'publish',
        'post_date_gmt' => $date,
        'post_date' => $date,
        'post_category' => $post['categories'],
    ], true);
    if (is_wp_error($id)) throw new RuntimeException($id->get_error_message());
    if ($drafted) {
        wp_update_post([
            'ID' => $id, 'post_status' => 'publish', 'edit_date' => true,
            'post_date' => $date, 'post_date_gmt' => $date,
        ]);
    }
    $picture = lumora_picture($seed['code'] . '-lead-' . ($index + 1), $post['hue'], $post['label'], $id);
    set_post_thumbnail($id, $picture['id']);
    // The gallery's pictures are the edition's own, shared by its posts.
    if (!$gallery) {
        foreach ([40, 160, 280] as $n => $hue) {
            $gallery[] = lumora_picture($seed['code'] . '-gallery-' . ($n + 1), $hue, 'Gallery ' . ($n + 1), $id);
        }
    }
    $paragraphs = $post['paragraphs'];
    $content = lumora_paragraph($paragraphs[0]);
    foreach ($post['links'] as $link) {
        $content .= lumora_paragraph('<a href="' . esc_url($link['href']) . '" hreflang="' .
            esc_attr($link['hreflang']) . '">' . esc_html($link['text']) . '</a>');
    }
    $content .= lumora_block('gallery', ['linkTo' => 'none'],
        '<figure class="wp-block-gallery has-nested-images columns-default is-cropped">' .
        implode('', array_map(fn($p) => lumora_image($p, $post['title']), $gallery)) . '</figure>');
    $rows = implode('', array_map(
        fn($row) => '<tr>' . implode('', array_map(fn($cell) => '<td>' . esc_html($cell) . '</td>', $row)) . '</tr>',
        $post['table']
    ));
    $content .= lumora_block('table', [], '<figure class="wp-block-table"><table><tbody>' . $rows . '</tbody></table></figure>');
    foreach (array_slice($paragraphs, 1) as $paragraph) $content .= lumora_paragraph($paragraph);
    // Far down the page: WordPress writes it loading="lazy".
    $content .= lumora_image($gallery[($index + 1) % 3], $post['title']);
    $content .= lumora_paragraph(end($paragraphs));
    wp_update_post(['ID' => $id, 'post_content' => $content]);
    $made[] = [
        'id' => $id,
        'title' => $post['title'],
        'picture' => $picture['url'],
        'permalink' => get_permalink($id),
    ];
}
flush_rewrite_rules(false);
echo wp_json_encode(['host' => $host, 'posts' => $made], JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE), "\n";
