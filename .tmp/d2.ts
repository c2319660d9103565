/*
 * Prints the address pictureAddress picks for one lazy-loaded image at 1081.
 */
import { parse } from 'parse5';
import { pictureAddress } from '../src/keptPages/copyPictures';
const doc = parse(`<img width="300" height="169" src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E" data-lazy-src="/a-300x169.png" data-lazy-srcset="/a-300x169.png 300w, /a-768.png 768w, /a-1024.png 1024w, /a.png 1600w">`);
/**
 * parse5 adds html, head and body around the tag, so the image is the body's first child.
 */
const img = (doc as any).childNodes[0].childNodes[1].childNodes[0];
console.log(img.tagName, pictureAddress(img, 1081));
