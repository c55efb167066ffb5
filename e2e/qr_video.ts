// A video for Chromium's fake camera that shows one QR code: a YUV4MPEG2 file (4:2:0) of a few
// identical frames, black modules on white, written where the camera project's browser reads it.
import fs from 'fs';
import path from 'path';
import makeQrCode from 'qrcode-generator';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 3;
const QUIET_ZONE = 4;

/** The frame's brightness plane: the code centred, as large as whole pixels per module allow. */
export function qrFrame(text: string, width = WIDTH, height = HEIGHT): Uint8Array {
  const code = makeQrCode(0, 'M');
  code.addData(text);
  code.make();
  const modules = code.getModuleCount();
  const scale = Math.floor(Math.min(width, height) / (modules + 2 * QUIET_ZONE));
  if (scale < 2) throw new Error(`A ${width}×${height} frame is too small for this code`);
  const size = modules * scale;
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  const y = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (code.isDark(Math.floor(row / scale), Math.floor(col / scale)))
        y[(top + row) * width + left + col] = 16;
    }
  }
  return y;
}

/** Writes the video of `text` to `file` (its folder made when missing) and gives the path. */
export function writeQrVideo(text: string, file: string): string {
  const luma = qrFrame(text);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < FRAMES; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.concat(parts));
  return file;
}
