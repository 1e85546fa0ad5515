/**
 * The popup fitter in a narrow pane (340 × 640): which boxes it moves, by how much, and that
 * its shifts stop adding up once a box is inside the view.
 */
import type { ChatPage } from '../../standins/chatHarness';
import { FIT_CHECKS_MS } from '@/pageagents/fitter';

import { chromiumForFile } from '../support/agentChats';

const W = 340;
const H = 640;

const { open } = chromiumForFile();
let chat: ChatPage;
beforeAll(async () => {
  chat = await open({ platform: 'twitch', viewport: { width: W, height: H }, fakeClock: true });
});
afterAll(async () => {
  expect(chat.pageErrors).toEqual([]);
  await chat.close();
});

/** The inline translation as [x, y] px, or null when the fitter never wrote one. */
type Shift = [number, number] | null;
type Fixture = { name: string; style: string; translate: Shift; maxWidth?: string };

// left/top/width/height in px; `translate` is the inline translation after all five checks.
const CASES: Fixture[] = [
  { name: '159 px wide, far out on the right', style: 'position:fixed;left:300px;top:10px;width:159px;height:200px', translate: null },
  { name: '99 px tall, far out on the right', style: 'position:fixed;left:300px;top:10px;width:200px;height:99px', translate: null },
  { name: 'right edge at W + 1', style: `position:fixed;left:${W + 1 - 200}px;top:10px;width:200px;height:200px`, translate: null },
  { name: 'right edge at W + 1.5', style: `position:fixed;left:${W + 1.5 - 200}px;top:10px;width:200px;height:200px`, translate: [-5.5, 0] },
  { name: 'left edge at -1', style: 'position:fixed;left:-1px;top:10px;width:200px;height:200px', translate: null },
  { name: 'left edge at -1.5', style: 'position:fixed;left:-1.5px;top:10px;width:200px;height:200px', translate: [5.5, 0] },
  { name: 'bottom edge at H + 1', style: `position:fixed;left:10px;top:${H + 1 - 200}px;width:200px;height:200px`, translate: null },
  { name: 'bottom edge at H + 1.5', style: `position:fixed;left:10px;top:${H + 1.5 - 200}px;width:200px;height:200px`, translate: [0, -5.5] },
  { name: 'out at the bottom by 60 px', style: 'position:fixed;left:10px;top:500px;width:200px;height:200px', translate: [0, -64] },
  { name: 'wholly off-screen on the right', style: `position:fixed;left:${W}px;top:10px;width:200px;height:200px`, translate: null },
  { name: 'taller than the view, out right and below', style: 'position:fixed;left:200px;top:0;width:200px;height:700px', translate: [-64, 0] },
  {
    name: 'wider than the view gets a max width, then keeps the left margin',
    style: 'position:fixed;left:10px;top:10px;width:400px;height:200px',
    translate: [-6, 0],
    maxWidth: `${W - 8}px`,
  },
  {
    name: 'an existing translation is added to',
    style: `position:fixed;left:${W + 1.5 - 200 - 10}px;top:10px;width:200px;height:200px;translate:10px 20px`,
    translate: [4.5, 20],
  },
  { name: 'absolute, out on the right', style: 'position:absolute;left:250px;top:10px;width:200px;height:150px', translate: [-114, 0] },
  { name: 'a box in the flow is never moved', style: 'position:relative;left:250px;width:200px;height:150px', translate: null },
  { name: 'hidden', style: 'position:fixed;left:250px;top:10px;width:200px;height:150px;visibility:hidden', translate: null },
  { name: 'transparent', style: 'position:fixed;left:250px;top:10px;width:200px;height:150px;opacity:0', translate: null },
];

async function addFixtures(fixtures: { id: string; style: string; inner?: string }[]): Promise<void> {
  await chat.run(`(() => {
    document.documentElement.style.overflow = 'hidden';
    document.querySelectorAll('.fit-fixture').forEach((e) => e.remove());
    for (const f of ${JSON.stringify(fixtures)}) {
      const el = document.createElement('div');
      el.className = 'fit-fixture';
      el.id = f.id;
      el.setAttribute('style', f.style + ';background:#345');
      if (f.inner) el.innerHTML = f.inner;
      document.body.appendChild(el);
    }
  })()`);
}

async function inline(id: string): Promise<{ translate: Shift; maxWidth: string; boxSizing: string }> {
  const s = (await chat.run(`(() => {
    const s = document.getElementById(${JSON.stringify(id)}).style;
    return { translate: s.getPropertyValue('translate'), maxWidth: s.maxWidth, boxSizing: s.boxSizing };
  })()`)) as { translate: string; maxWidth: string; boxSizing: string };
  // The browser writes "-5px 0px" back as "-5px"; a missing part is 0.
  const parts = s.translate.trim() === '' ? null : s.translate.trim().split(/\s+/).map((p) => parseFloat(p));
  return { ...s, translate: parts ? [parts[0], parts[1] ?? 0] : null };
}

/** Page code that holds once every listed box carries an inline translation. */
const translated = (ids: string[]): string =>
  `${JSON.stringify(ids)}.every((id) => document.getElementById(id)?.style.getPropertyValue('translate'))`;

/** Page code that adds a card (fixed, 200 × 150 at 250 px from the left) with the id to `parent`. */
const cardJs = (id: string, parent = 'document.body'): string => `(() => {
  const el = document.createElement('div');
  el.className = 'fit-fixture';
  el.id = '${id}';
  el.setAttribute('style', 'position:fixed;left:250px;top:10px;width:200px;height:150px');
  ${parent}.appendChild(el);
})()`;

/** Page code that adds a style sheet with the id to the head. */
const sheetJs = (id: string, css: string): string => `(() => {
  const s = document.createElement('style');
  s.id = '${id}';
  s.textContent = ${JSON.stringify(css)};
  document.head.appendChild(s);
})()`;

/** Moves the page's clock past the last check of a tap, running every check on the way. */
const LAST_CHECK_MS = Math.max(...FIT_CHECKS_MS);
const pastLastCheck = (): Promise<void> => chat.page.clock.runFor(LAST_CHECK_MS + 100);

/**
 * A tap on an empty spot: triggers the five checks. The page's clock is moved past the last
 * one, so nothing moves any more; then `settled` must hold (the boxes expected to move have moved).
 */
async function tapAndSettle(settled = 'true'): Promise<void> {
  await chat.page.mouse.click(5, 320);
  await pastLastCheck();
  await chat.page.waitForFunction(settled, undefined, { timeout: 5000 });
}

test('each box after the five checks of one tap', async () => {
  await addFixtures(CASES.map((c, i) => ({ id: `f${i}`, style: c.style })));
  await tapAndSettle(translated(CASES.flatMap((c, i) => (c.translate ? [`f${i}`] : []))));
  const got: Record<string, { translate: Shift; maxWidth?: string }> = {};
  const want: Record<string, { translate: Shift; maxWidth?: string }> = {};
  for (const [i, c] of CASES.entries()) {
    const s = await inline(`f${i}`);
    got[c.name] = c.maxWidth ? { translate: s.translate, maxWidth: s.maxWidth } : { translate: s.translate };
    want[c.name] = c.maxWidth ? { translate: c.translate, maxWidth: c.maxWidth } : { translate: c.translate };
  }
  expect(got).toEqual(want);
  expect((await inline('f11')).boxSizing).toBe('border-box');
  // A second tap finds nothing left to fit: the shifts do not add up.
  await tapAndSettle();
  expect((await inline('f3')).translate).toEqual([-5.5, 0]);
  expect((await inline('f8')).translate).toEqual([0, -64]);
});

test("the rows of a virtual chat list (placed absolutely) are never taken for pop-ups", async () => {
  // As a virtual list draws its rows: absolute, one below the other; the last one runs past the pane's bottom edge.
  await addFixtures([
    {
      id: 'vlist',
      style: 'position:fixed;left:0;top:0;width:340px;height:560px;overflow-y:auto',
      inner:
        '<div style="position:relative;height:2000px">' +
        '<div id="row7" data-index="7" style="position:absolute;left:0;top:0;width:100%;height:130px;transform:translateY(540px)">uzun mesaj</div>' +
        '</div>',
    },
    { id: 'popup', style: 'position:fixed;left:10px;top:500px;width:200px;height:200px' },
  ]);
  await chat.page.mouse.click(5, 320);
  // The check that fits the pop-up has measured the row too.
  await chat.page.waitForFunction(() => document.getElementById('popup')?.style.getPropertyValue('translate') !== '');
  expect((await inline('popup')).translate).toEqual([0, -64]);
  expect((await inline('row7')).translate).toBeNull();
});

test.each(['1.5', '2'])('with the pane zoomed to %s the pop-up ends inside the view, not past its other edge', async (zoom) => {
  // The app zooms the page's root element: boxes are measured zoomed, inline lengths are not.
  await chat.run(`document.documentElement.style.zoom = '${zoom}'; true`);
  try {
    await addFixtures([{ id: 'zoomed', style: 'position:fixed;left:150px;top:10px;width:200px;height:150px' }]);
    await tapAndSettle(translated(['zoomed']));
    const [left, right] = (await chat.run(
      "(() => { const r = document.getElementById('zoomed').getBoundingClientRect(); return [r.left, r.right]; })()",
    )) as number[];
    expect(right).toBeCloseTo(W - 4, 0);
    expect(left).toBeGreaterThanOrEqual(4 - 0.5);
  } finally {
    await chat.run("document.documentElement.style.zoom = ''; true");
  }
});

test('a pop-up inside a moved one is measured again in a later check, not moved by its old box', async () => {
  await addFixtures([
    {
      id: 'outer',
      style: 'position:fixed;left:250px;top:10px;width:200px;height:300px',
      inner: '<div id="inner" style="position:absolute;left:20px;top:10px;width:200px;height:150px"></div>',
    },
  ]);
  await tapAndSettle(translated(['outer', 'inner']));
  expect((await inline('outer')).translate).toEqual([-114, 0]);
  // Skipped in the check that moved its parent (its box was stale), fitted by the next one.
  expect((await inline('inner')).translate).toEqual([-20, 0]);
  expect(await chat.run("document.getElementById('inner').getBoundingClientRect().right")).toBeCloseTo(W - 4, 1);
});

test("the site's user card, opened by the tap near the right edge, is pulled inside", async () => {
  await chat.run("document.querySelectorAll('.fit-fixture').forEach((e) => e.remove())");
  const name = chat.page.locator('[data-a-user="zeynep_k"]');
  const box = await name.boundingBox();
  if (!box) throw new Error('no name on the page');
  // The card opens at the tap point, 320 px wide: it overflows the 340 px pane.
  await chat.page.mouse.click(box.x + box.width - 2, box.y + 2);
  await chat.page.waitForFunction(
    (w) => (document.querySelector('.viewer-card-layer__draggable')?.getBoundingClientRect().right ?? Infinity) <= w - 4 + 0.1,
    W,
  );
  const r = (await chat.run(
    "(() => { const r = document.querySelector('.viewer-card-layer__draggable').getBoundingClientRect(); return [r.left, r.right]; })()",
  )) as number[];
  expect(r[1]).toBeCloseTo(W - 4, 1);
  expect(r[0]).toBeGreaterThanOrEqual(4);
  await chat.page.click('.card-close');
});

test('a resize of the pane fits a pop-up that now sticks out', async () => {
  await addFixtures([{ id: 'card', style: 'position:fixed;left:100px;top:10px;width:220px;height:200px' }]);
  await chat.page.setViewportSize({ width: 300, height: H });
  await chat.page.waitForFunction(translated(['card']));
  expect((await inline('card')).translate).toEqual([-24, 0]);
  await resizeAndSettle({ width: W, height: H });
  expect(chat.pageErrors).toEqual([]);
});

/**
 * Resizes the pane and moves the page's clock past the checks the resize starts, so that no
 * check of this resize runs into the next test's.
 */
async function resizeAndSettle(size: { width: number; height: number }): Promise<void> {
  await chat.run("window.__resized = false; window.addEventListener('resize', () => { window.__resized = true; }, { once: true }); true");
  await chat.page.setViewportSize(size);
  await chat.page.waitForFunction('window.__resized === true', undefined, { timeout: 5000 });
  await pastLastCheck();
}

test('a box that a resize makes big enough to be a pop-up is fitted by the read of the whole page after it', async () => {
  // Too small to be a pop-up before the resize (so no check watches it); a media query widens it.
  await addFixtures([{ id: 'mq', style: 'position:fixed;left:150px;top:10px;height:150px' }]);
  await chat.run(sheetJs('fit-mq', '#mq { width: 20px } @media (max-width: 320px) { #mq { width: 200px } }'));
  await tapAndSettle();
  expect((await inline('mq')).translate).toBeNull();
  try {
    await resizeAndSettle({ width: 300, height: H });
    expect((await inline('mq')).translate).toEqual([-54, 0]);
  } finally {
    await chat.run("document.getElementById('fit-mq').remove(); true");
    await resizeAndSettle({ width: W, height: H });
  }
});

test('a card that appears late is fitted by a later check; after the last check nothing moves until the next tap', async () => {
  await addFixtures([]);
  // In the page: a tap, then one box 1000 ms later (before the 1800 ms check) and one 2300 ms later.
  await chat.run(`(() => {
    const add = (id) => {
      const el = document.createElement('div');
      el.className = 'fit-fixture';
      el.id = id;
      el.setAttribute('style', 'position:fixed;left:250px;top:10px;width:200px;height:150px');
      document.body.appendChild(el);
    };
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    setTimeout(() => add('late'), 1000);
    setTimeout(() => add('after'), 2300);
  })()`);
  await chat.page.clock.runFor(2300);
  await chat.page.waitForFunction(translated(['late']), undefined, { timeout: 5000 });
  expect((await inline('late')).translate).toEqual([-114, 0]);
  // The box that came after the last check stays where it is, however long the page waits.
  expect(await chat.run("!!document.getElementById('after')")).toBe(true);
  await pastLastCheck();
  expect((await inline('after')).translate).toBeNull();
  await tapAndSettle(translated(['after']));
  expect((await inline('after')).translate).toEqual([-114, 0]);
});

// A check reads only what changed since the last one and the positioned boxes seen before: a
// pop-up that comes to stick out without any change inside it or around it must still be fitted.
describe('pop-ups that stick out with nothing of their own changed', () => {
  test('a card that widens while it animates in, after one change at the tap, is fitted by a later check', async () => {
    await addFixtures([]);
    await chat.run(`(() => {
      const el = document.createElement('div');
      el.className = 'fit-fixture';
      el.id = 'growing';
      el.setAttribute('style', 'position:fixed;left:150px;top:10px;width:20px;height:150px;transition:width 300ms linear');
      document.body.appendChild(el);
      el.getBoundingClientRect();
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // the card's only change: its final width, reached by the transition alone
      requestAnimationFrame(() => { el.style.width = '200px'; });
    })()`);
    await chat.page.waitForFunction(translated(['growing']), undefined, { timeout: 5000 });
    expect((await inline('growing')).translate).toEqual([-14, 0]);
  });

  test('a card pushed out by its neighbour growing is fitted', async () => {
    await addFixtures([
      {
        id: 'row',
        style: 'position:fixed;left:0;top:10px;width:340px;height:200px;display:flex',
        inner:
          '<div id="grow" style="flex:none;width:50px"></div>' +
          '<div style="position:relative;flex:none"><div id="pushed" style="position:absolute;left:0;top:0;width:200px;height:150px"></div></div>',
      },
    ]);
    await tapAndSettle();
    expect((await inline('pushed')).translate).toBeNull();
    await chat.run("document.getElementById('grow').style.width = '200px'; true");
    await tapAndSettle(translated(['pushed']));
    expect((await inline('pushed')).translate).toEqual([-64, 0]);
  });

  test('a card shown by a style sheet the page adds to its head is fitted', async () => {
    await addFixtures([{ id: 'sheet-card', style: 'position:fixed;top:10px;width:200px;height:150px;left:20px' }]);
    await tapAndSettle();
    await chat.run(sheetJs('fit-sheet', '#sheet-card { left: 250px !important; }'));
    try {
      await tapAndSettle(translated(['sheet-card']));
      expect((await inline('sheet-card')).translate).toEqual([-114, 0]);
    } finally {
      await chat.run("document.getElementById('fit-sheet').remove(); true");
    }
  });
});

// Between taps the fitter leaves the chat list alone (a busy chat changes it all the time) and
// watches everything around it; from a tap to its last check it watches the whole page.
describe('the chat list and what lies around it', () => {
  const LIST = '.chat-scrollable-area__message-container';

  test('a card the tap opens inside the chat list is fitted', async () => {
    await addFixtures([]);
    await chat.run(`(() => {
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      setTimeout(() => {
        const el = document.createElement('div');
        el.className = 'fit-fixture';
        el.id = 'in-list';
        el.setAttribute('style', 'position:fixed;left:250px;top:10px;width:200px;height:150px');
        document.querySelector('${LIST}').appendChild(el);
      }, 0);
    })()`);
    await chat.page.waitForFunction(translated(['in-list']), undefined, { timeout: 5000 });
    expect((await inline('in-list')).translate).toEqual([-114, 0]);
  });

  test('a card placed between taps into a layer the page added beside the chat earlier is fitted at the next tap', async () => {
    await addFixtures([]);
    await chat.run(`(() => {
      const layer = document.createElement('div');
      layer.className = 'fit-fixture';
      layer.id = 'layer';
      document.querySelector('.chat-room').appendChild(layer);
    })()`);
    // The checks of this tap read the new layer; only what changes inside it later is left.
    await tapAndSettle();
    await chat.run(`new Promise((resolve) => {
      document.getElementById('layer').innerHTML =
        '<div id="layered" style="position:fixed;left:20px;top:10px;width:200px;height:150px"></div>';
      setTimeout(() => {
        document.getElementById('layered').style.left = '250px';
        resolve(true);
      }, 0);
    })`);
    await tapAndSettle(translated(['layered']));
    expect((await inline('layered')).translate).toEqual([-114, 0]);
  });

  test('after the page replaces its chat list, a card it then opens between taps is fitted at the next tap', async () => {
    await addFixtures([]);
    const replaced = `(() => {
      const old = document.querySelector('${LIST}');
      const fresh = old.cloneNode(true);
      window.__oldList = old;
      old.replaceWith(fresh);
      return true;
    })()`;
    try {
      await chat.run(replaced);
      await tapAndSettle();
      await chat.run(`(() => {
        const el = document.createElement('div');
        el.className = 'fit-fixture';
        el.id = 'after-replace';
        el.setAttribute('style', 'position:fixed;left:250px;top:10px;width:200px;height:150px');
        document.querySelector('.chat-room__content').appendChild(el);
      })()`);
      await tapAndSettle(translated(['after-replace']));
      expect((await inline('after-replace')).translate).toEqual([-114, 0]);
    } finally {
      // React keeps drawing into the list it made.
      await chat.run(`document.querySelector('${LIST}').replaceWith(window.__oldList); true`);
    }
  });
});

describe('what the page had before the fitter started', () => {
  test('a pop-up already sticking out at install is fitted in idle time, before any tap', async () => {
    const other = await open({
      platform: 'twitch',
      viewport: { width: W, height: H },
      fakeClock: true,
      beforePage: `document.addEventListener('DOMContentLoaded', () => {
        const el = document.createElement('div');
        el.id = 'early';
        el.setAttribute('style', 'position:fixed;left:250px;top:10px;width:200px;height:150px');
        document.body.appendChild(el);
      });`,
    });
    try {
      // Idle slices only: no tap, no check.
      await other.page.clock.runFor(100);
      await other.page.waitForFunction(`!!document.getElementById('early')?.style.getPropertyValue('translate')`, undefined, { timeout: 5000 });
      expect(await other.run("document.getElementById('early').getBoundingClientRect().right")).toBeCloseTo(W - 4, 1);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

// The chat list and the rows a virtual list places are read only where they change.
describe('layouts of real chat lists', () => {
  const LIST = '.chat-scrollable-area__message-container';

  test('a card opened in a layer beside a chat list that writes its own height at every line is fitted', async () => {
    await addFixtures([]);
    await chat.run(`(() => {
      const list = document.querySelector('${LIST}');
      window.__grow = setInterval(() => { list.style.minHeight = (list.offsetHeight + 1) + 'px'; list.dataset.count = String(Date.now()); }, 20);
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      setTimeout(() => ${cardJs('beside-list')}, 100);
    })()`);
    try {
      await pastLastCheck();
      expect((await inline('beside-list')).translate).toEqual([-114, 0]);
    } finally {
      await chat.run(`clearInterval(window.__grow); document.querySelector('${LIST}').style.minHeight = ''; true`);
    }
  });

  test('a card a tap opens inside a row wrapped in a positioned element is fitted; the wrapper never moves', async () => {
    await addFixtures([]);
    await chat.run(`(() => {
      const list = document.querySelector('${LIST}');
      const wrap = document.createElement('div');
      wrap.id = 'wrap';
      wrap.setAttribute('style', 'position:absolute;left:0;width:100%;height:28px');
      const row = list.querySelector('.chat-line__message');
      row.replaceWith(wrap);
      wrap.appendChild(row);
      window.__wrappedRow = row;
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      setTimeout(() => ${cardJs('in-row', 'row')}, 40);
    })()`);
    try {
      await pastLastCheck();
      expect((await inline('in-row')).translate).toEqual([-114, 0]);
      expect((await inline('wrap')).translate).toBeNull();
    } finally {
      await chat.run("const w = document.getElementById('wrap'); w.replaceWith(window.__wrappedRow); true");
    }
  });
});
