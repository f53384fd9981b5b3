// Makes the demo server's two short company videos (demo/media/*.webm): a few seconds of a drawn
// animation, recorded by Chromium itself, so that no video tool is needed. Run it again only to
// change them: `node scripts/make-demo-videos.mjs`.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './benchServer.mjs';

/**
 * Each entry gives one recording: label is drawn on the frames, and hue is the HSL angle shared by
 * the background and the lighter disc. The paths are relative, so they resolve against the
 * directory the script is run from.
 */
const VIDEOS = [
  { file: 'demo/media/company-intro.webm', label: 'MIRVASET', hue: 225 },
  { file: 'demo/media/company-warehouse.webm', label: 'ENTREPOT', hue: 25 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas width="320" height="180"></canvas>');
  for (const v of VIDEOS) {
    // This callback runs inside the page and sees neither v nor Node's modules, so label and hue
    // go in as an argument and the video comes back as base64 text.
    const base64 = await page.evaluate(
      async ({ label, hue }) => {
        const canvas = document.querySelector('canvas');
        const g = canvas.getContext('2d');
        const stream = canvas.captureStream(15);
        const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 });
        const parts = [];
        rec.ondataavailable = (e) => e.data.size && parts.push(e.data);
        // Set before recording starts. The recorder delivers its last chunk before it fires stop,
        // so parts is complete once this resolves.
        const done = new Promise((r) => (rec.onstop = r));
        const start = performance.now();
        rec.start(250);
        await new Promise((resolve) => {
          const draw = () => {
            const t = (performance.now() - start) / 1000;
            g.fillStyle = `hsl(${hue} 60% 35%)`;
            g.fillRect(0, 0, 320, 180);
            g.fillStyle = `hsl(${hue} 70% 60%)`;
            g.beginPath();
            // The centre moves 80 px a second from x = 40 and wraps after 240 px: at t = 2 it is
            // at 200, and at 3 it is back at 40.
            g.arc(40 + ((t * 80) % 240), 90, 24, 0, Math.PI * 2);
            g.fill();
            g.fillStyle = '#fff';
            g.font = 'bold 28px sans-serif';
            g.textAlign = 'center';
            g.fillText(label, 160, 160);
            if (t < 3) requestAnimationFrame(draw);
            else resolve();
          };
          draw();
        });
        rec.stop();
        await done;
        const blob = new Blob(parts, { type: 'video/webm' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // One byte at a time, since spreading a whole video into a single call could exceed the
        // argument limit.
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      { label: v.label, hue: v.hue },
    );
    writeFileSync(v.file, Buffer.from(base64, 'base64'));
    console.log(`${v.file}: ${Math.round(Buffer.from(base64, 'base64').length / 1024)} KB`);
  }
} finally {
  await browser.close();
}
