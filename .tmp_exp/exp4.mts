import { chromium } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { FakeCamera } from '../e2e/fake_camera.ts';
const camera = new FakeCamera();
camera.showQr('TK-EXAMPLE-0001-abcdef');
const server = spawn('npx vite preview --mode sandbox --port 14299 --strictPort', { shell: true, cwd: '/work/wt/staff', detached: true, stdio: 'ignore' });
await new Promise(r => setTimeout(r, 2500));
const chunk = readdirSync('/work/wt/staff/dist/assets').find(f => /^zxing_decoder-.*\.js$/.test(f));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: camera.chromiumArgs });
const page = await browser.newPage();
const external: string[] = [];
page.on('request', r => { if (!r.url().startsWith('http://127.0.0.1')) external.push(r.url()); });
await page.goto('http://127.0.0.1:14299/');
const run = async (label: string) => console.log(label, await page.evaluate(async (chunk) => {
  const m = await import(`/assets/${chunk}`);
  const decoder = await m.loadZxingDecoder();
  let v = document.querySelector('video') as HTMLVideoElement;
  // The first run creates the video and opens the stream; later runs find the same element, so
  // they measure the same stream with another picture in it.
  if (!v) { v = document.createElement('video'); v.muted = true; document.body.append(v); v.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } } }); await v.play(); }
  await new Promise(r => setTimeout(r, 300));
  const times: number[] = []; let last: unknown = null;
  for (let i = 0; i < 15; i++) { const t = performance.now(); last = await decoder.detect(v); times.push(performance.now() - t); }
  times.sort((a, b) => a - b);
  // Fifteen sorted timings put the median at index 7, with seven on either side.
  return { w: v.videoWidth, h: v.videoHeight, median: times[7], min: times[0], max: times[14], last };
}, chunk));
await run('qr');
camera.showQr(''); await page.waitForTimeout(200); await run('empty qr');
camera.showQr('x'.repeat(2000)); await page.waitForTimeout(200); await run('2000');
camera.showEan13('5901234123457'); await page.waitForTimeout(200); await run('ean');
camera.showBlank(); await page.waitForTimeout(200); await run('blank');
console.log('external', external);
// The negative pid signals the whole process group that detached created, so vite ends along with
// the shell that started it.
await browser.close(); process.kill(-server.pid!);
