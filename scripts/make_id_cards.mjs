// Draws the demo ID-card pictures of the demo platform's OCR service (invented people, no
// photograph of anyone) as JPEGs with the system's Chromium. Run by hand when a card changes
// and commit the files; neither the build nor the tests run it.
//   node scripts/make_id_cards.mjs
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../server/fixtures/id_cards');
// With `recursive`, a folder that is already there is no error, so the script can be run again.
mkdirSync(out, { recursive: true });

/**
 * The values are put into the HTML as they are, so they must be plain text without markup
 * characters. The portrait is two shapes drawn by the style sheet.
 */
const front = (name, gender, birth, address, number, tint) => `
  <div class="card" style="background:${tint}">
    <div class="rows">
      <p><b>姓名</b> ${name}</p><p><b>性别</b> ${gender} <b>民族</b> 汉</p>
      <p><b>出生</b> ${birth}</p><p><b>住址</b> ${address}</p>
      <p class="num"><b>公民身份号码</b> ${number}</p>
    </div>
    <div class="portrait"><div class="head"></div><div class="body"></div></div>
  </div>`;
/**
 * The start of validity is fixed and only the end varies; an empty `until` leaves the dash with no
 * date after it.
 */
const back = (until, tint) => `
  <div class="card" style="background:${tint}">
    <h1>中华人民共和国<br>居民身份证</h1>
    <p class="foot"><b>签发机关</b> 示例市公安局示例分局</p>
    <p class="foot2"><b>有效期限</b> 2016.01.01-${until}</p>
  </div>`;

/**
 * Each key is the file name of the picture. The last digit of an ID number is a check digit: the
 * first 17 digits of 32010619880903001 give a weighted sum of 249, which leaves 7 modulo 11 and
 * calls for 5. So the card ending in 0015 passes and bad_number_front.jpg, ending in 0016, fails;
 * the other two fronts pass. Changing any digit means working out the last one again.
 */
const cards = {
  'worker_front.jpg': front(
    '李秀兰',
    '女',
    '1993年4月15日',
    '江苏省南京市玄武区示例路 18 号',
    '320102199304150029',
    '#eef3f8',
  ),
  'worker_back.jpg': back('2036.01.01', '#eef3f8'),
  'bad_number_front.jpg': front(
    '赵示例',
    '男',
    '1988年9月3日',
    '江苏省南京市秦淮区示例街 6 号',
    '320106198809030016',
    '#f8efe6',
  ),
  'text_type_front.jpg': front(
    '钱示例',
    '男',
    '1988年9月3日',
    '江苏省南京市秦淮区示例街 8 号',
    '320106198809030015',
    '#f3eef8',
  ),
  'no_expiry_back.jpg': back('', '#f8f6e6'),
  'unreadable.jpg': '<div class="card blur"></div>',
  'taken_front.jpg': front(
    '孙示例',
    '男',
    '1985年6月12日',
    '江苏省南京市建邺区示例大道 1 号',
    '110101198506122317',
    '#e6f8ee',
  ),
};

/**
 * The card measures 856 by 540 with its padding included (border-box), the same as the viewport
 * below, so it fills the picture exactly. Change both together.
 */
const style = `
  body { margin: 0; font-family: 'Noto Serif CJK SC', serif; }
  .card { width: 856px; height: 540px; position: relative; box-sizing: border-box; padding: 40px; }
  .rows p { font-size: 28px; margin: 14px 0; } .num { margin-top: 40px !important; letter-spacing: 2px; }
  .portrait { position: absolute; right: 50px; top: 60px; width: 220px; height: 270px; background: #d6dde6; }
  .head { width: 110px; height: 120px; border-radius: 50%; background: #9aa7b5; margin: 30px auto 0; }
  .body { width: 180px; height: 90px; border-radius: 90px 90px 0 0; background: #9aa7b5; margin: 10px auto 0; }
  h1 { text-align: center; font-size: 48px; margin-top: 90px; letter-spacing: 8px; }
  .foot, .foot2 { font-size: 28px; position: absolute; left: 180px; } .foot { bottom: 110px; } .foot2 { bottom: 60px; }
  .blur { background: repeating-linear-gradient(45deg, #777, #999 12px, #888 24px); filter: blur(6px); }`;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const page = await browser.newPage({ viewport: { width: 856, height: 540 } });
// One page serves all cards: setContent replaces the whole document, so the style must be sent
// again each time.
for (const [file, html] of Object.entries(cards)) {
  await page.setContent(`<style>${style}</style>${html}`);
  // Captures the viewport alone; `quality` applies because the type is JPEG.
  await page.screenshot({ path: `${out}/${file}`, type: 'jpeg', quality: 80 });
}
// An open browser would keep the Node process from ending.
await browser.close();
