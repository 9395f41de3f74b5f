// Decodes fixture images to RGBA through ImageMagick, the same pixels a
// browser canvas would hand the scanner.
import { execFileSync } from 'node:child_process';

export interface RGBAImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export function loadRGBA(path: string): RGBAImage {
  const [width, height] = execFileSync('identify', ['-format', '%w %h', `${path}[0]`], {
    encoding: 'utf8',
  })
    .trim()
    .split(' ')
    .map(Number) as [number, number];
  const data = execFileSync('convert', [`${path}[0]`, '-depth', '8', 'rgba:-'], {
    maxBuffer: 1 << 30,
  });
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}
