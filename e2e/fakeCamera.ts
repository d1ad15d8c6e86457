// A camera feed for Chromium's fake capture device: a .y4m video whose frames show barcodes
// drawn with bwip-js, for --use-file-for-fake-video-capture (see openBrowser's fakeCameraFile).
//
//   const file = await barcodeCameraFile([{ code: '8941000000017' }]);
//   const browser = await openBrowser({ fakeCameraFile: file });
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { toBuffer } from 'bwip-js/node';
import { PNG } from 'pngjs';

export const CAMERA_WIDTH = 640;
export const CAMERA_HEIGHT = 480;
/** Frames per second written in the header; Chromium loops the file. */
export const CAMERA_FPS = 10;

/** One stretch of the feed: a barcode (or an empty view for `code: null`) for some frames. */
export interface CameraShot {
  code: string | null;
  /** The bwip-js symbology; default "ean13". */
  symbology?: string;
  /** Frames this shot lasts; default 10 (one second). */
  frames?: number;
}

/** The grey (Y) plane of a frame: white, with the barcode centred when there is one. */
export async function barcodeFrame(
  code: string | null,
  symbology = 'ean13',
  width = CAMERA_WIDTH,
  height = CAMERA_HEIGHT,
): Promise<Buffer> {
  const plane = Buffer.alloc(width * height, 255);
  if (code === null) return plane;
  const png = await toBuffer({
    bcid: symbology,
    text: code,
    scale: 3,
    height: 22,
    includetext: false,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 12,
    paddingheight: 12,
  });
  const image = PNG.sync.read(png);
  if (image.width > width || image.height > height) {
    throw new Error(`barcode ${code} is ${image.width}×${image.height}, larger than the frame`);
  }
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const alpha = image.data[i + 3] / 255;
      const luma = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
      plane[(top + y) * width + left + x] = Math.round(luma * alpha + 255 * (1 - alpha));
    }
  }
  return plane;
}

/** A YUV4MPEG2 (4:2:0) video of the given Y planes, with neutral colour planes. */
export function y4mVideo(planes: readonly Buffer[], width = CAMERA_WIDTH, height = CAMERA_HEIGHT) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${CAMERA_FPS}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frameMark = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (const plane of planes) {
    if (plane.length !== width * height) throw new Error('a Y plane must be width × height bytes');
    parts.push(frameMark, plane, chroma);
  }
  return Buffer.concat(parts);
}

/** Writes the feed of the shots, in order, to a new file in the temp folder; returns its path. */
export async function barcodeCameraFile(shots: readonly CameraShot[]): Promise<string> {
  const planes: Buffer[] = [];
  for (const shot of shots) {
    const plane = await barcodeFrame(shot.code, shot.symbology);
    for (let i = 0; i < (shot.frames ?? CAMERA_FPS); i++) planes.push(plane);
  }
  const file = join(mkdtempSync(join(tmpdir(), 'korvani-camera-')), 'camera.y4m');
  writeFileSync(file, y4mVideo(planes));
  return file;
}
