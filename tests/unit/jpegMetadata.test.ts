/*
 * Checks that metadata is cut out of JPEG bytes and of photo data URLs while the picture itself
 * stays untouched. Small JPEGs are put together from segments as plain number arrays, run through
 * the stripper and compared with the same list minus the blocks that must go. Input that cannot be
 * walked marker by marker has to raise JpegMetadataError instead of coming back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { JpegMetadataError, photoWithoutMetadata, withoutJpegMetadata } from '../../src/lib/jpegMetadata';
import { ascii, fakePhoto, gpsExif, jpegDataUrl, segment } from './doubles/fakeJpeg';

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
const JFIF = segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const TABLE = segment(0xdb, [0, ...Array.from({ length: 64 }, (_, k) => k + 1)]);
const FRAME = segment(0xc0, [8, 0, 2, 0, 2, 1, 1, 0x11, 0]);
// A scan whose data holds a stuffed 0xFF and a restart marker, which belong to the picture.
const SCAN = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
/**
 * Holds neither SOI nor EOI, so a test can put blocks before or after it, or leave the end off.
 */
const PICTURE = [...TABLE, ...FRAME, ...SCAN];

const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());
const strip = (...parts: number[][]) => [...withoutJpegMetadata(bytes(...parts))];

describe('a JPEG without its metadata', () => {
  it('loses the GPS Exif block and keeps the picture byte for byte', () => {
    expect(strip(SOI, JFIF, gpsExif(), PICTURE, EOI)).toEqual([...SOI, ...JFIF, ...PICTURE, ...EOI]);
  });

  it.each([
    ['XMP', segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>'))],
    ['IPTC (Photoshop)', segment(0xed, ascii('Photoshop 3.0\0IPTC'))],
    ['a comment', segment(0xfe, ascii('Ελένη, Οδός Ερμού 5'))],
    ['a maker block', segment(0xeb, ascii('maker notes'))],
    ['a FlashPix block', segment(0xe2, ascii('FPXR\0data'))],
    ['a JFIF extension', segment(0xe0, ascii('JFXX\0thumbnail'))],
  ])('loses %s', (_name, block) => {
    // The marker alone does not decide: 0xe0 goes as JFXX but stays as JFIF, and 0xe2 goes as FPXR
    // but stays as ICC_PROFILE.
    expect(strip(SOI, block, PICTURE, EOI)).toEqual([...SOI, ...PICTURE, ...EOI]);
  });

  it.each([
    ['the colour profile', segment(0xe2, ascii('ICC_PROFILE\0\x01\x01profile'))],
    ["Adobe's colour block", segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1])],
  ])('keeps %s, without which colours come out wrong', (_name, block) => {
    expect(strip(SOI, block, PICTURE, EOI)).toEqual([...SOI, ...block, ...PICTURE, ...EOI]);
  });

  it('loses metadata between the scans of a progressive picture, and what trails its end', () => {
    const secondScan = [...segment(0xc4, [0, 1, 2]), ...SCAN];
    // The trailer has its own SOI, Exif block and EOI, so the cut must come at the first EOI and
    // not at the last one in the file.
    const trailer = [...SOI, ...gpsExif(), ...EOI, ...ascii('motion photo')];
    expect(strip(SOI, PICTURE, segment(0xfe, ascii('note')), secondScan, EOI, trailer)).toEqual([
      ...SOI,
      ...PICTURE,
      ...secondScan,
      ...EOI,
    ]);
  });

  it('takes fill bytes before a marker in its stride', () => {
    expect(strip(SOI, [0xff, 0xff], gpsExif(), PICTURE, EOI)).toEqual([...SOI, ...PICTURE, ...EOI]);
  });

  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['an empty file', []],
    ['a segment longer than the file', [...SOI, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3]],
    ['a length that counts less than itself', [...SOI, 0xff, 0xe1, 0x00, 0x01, ...EOI]],
    ['a segment cut inside its length', [...SOI, 0xff, 0xe1, 0x00]],
    ['bytes where a marker belongs', [...SOI, 0x12, 0x34, ...EOI]],
  ])('refuses %s', (_name, file) => {
    // The length field counts its own two bytes: 0x4000 claims 16384 bytes where three follow, and
    // 0x0001 is below the minimum of 2.
    expect(() => withoutJpegMetadata(new Uint8Array(file))).toThrow(JpegMetadataError);
  });

  it('keeps a picture cut short inside its scan as far as it goes', () => {
    // No EOI is added to make up for the missing one.
    expect(strip(SOI, gpsExif(), PICTURE)).toEqual([...SOI, ...PICTURE]);
  });
});

describe('a photo data URL without its metadata', () => {
  it('comes back as a JPEG data URL without the Exif block', () => {
    const cleaned = photoWithoutMetadata(jpegDataUrl([...SOI, ...gpsExif(), ...PICTURE, ...EOI]));
    expect(cleaned).toBe(jpegDataUrl([...SOI, ...PICTURE, ...EOI]));
  });

  it('leaves a photo without metadata as it was, whatever the media type said', () => {
    expect(photoWithoutMetadata(fakePhoto('ONE'))).toBe(fakePhoto('ONE'));
    // The bytes decide, not the declared type: the result is labelled image/jpeg again.
    expect(photoWithoutMetadata(fakePhoto('ONE').replace('image/jpeg', 'application/octet-stream'))).toBe(fakePhoto('ONE'));
  });

  it('handles a photo of half a megabyte', () => {
    // The mask keeps each byte below 0x80 (k = 19 gives 133, stored as 5), so no 0xff in the scan
    // data can be read as a marker.
    const big = new Uint8Array(512 * 1024).map((_, k) => (k * 7) & 0x7f);
    const file = [...SOI, ...gpsExif(), ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), ...big, ...EOI];
    const cleaned = photoWithoutMetadata(jpegDataUrl(file));
    // atob gives one character per byte, so this compares byte counts.
    expect(atob(cleaned.split(',')[1]!).length).toBe(file.length - gpsExif().length);
  });

  it.each([
    ['no data URL', 'blob:photo-1'],
    ['no Base64', 'data:image/jpeg,plain'],
    ['broken Base64', 'data:image/jpeg;base64,!!!'],
    ['no JPEG', 'data:image/png;base64,iVBORw0KGgo='],
  ])('refuses %s', (_name, url) => {
    expect(() => photoWithoutMetadata(url)).toThrow(JpegMetadataError);
  });
});
