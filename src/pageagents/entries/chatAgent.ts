/**
 * Page script: the chat agent. Each feature installs on its own, so a failure in one
 * never stops the others; the guard keeps a second injection from installing twice.
 */
import { installComposer } from '../composer';
import { createContext, type AgentContext } from '../context';
import { installDeletion } from '../deletion';
import { installEventCapture, type CaptureOptions } from '../eventCapture';
import { installChatFeed } from '../chatFeed/install';
import { installStreamInfoRun } from '../streamInfoRun';
import { installModStatus } from '../modStatus';
import type { PageWindow } from '../page';
import { installPick, installTapRehearsal } from '../pick';
import { installSiteMod } from '../siteMod';
import { installUserLines } from '../userLines';

function run(ctx: AgentContext, install: (ctx: AgentContext) => void): void {
  try {
    install(ctx);
  } catch {
    // This feature is missing from this page; the others work.
  }
}

/** The live chat feed's hooks into the capture; without them the capture still posts events. */
function chatFeedOptions(ctx: AgentContext): Pick<CaptureOptions, 'chatFeed' | 'ownSockets'> {
  try {
    return installChatFeed(ctx);
  } catch {
    return {};
  }
}

(function main(w: PageWindow) {
  if (w.__velunPick) return;
  w.__velunPick = true;
  let ctx: AgentContext;
  try {
    ctx = createContext(w);
  } catch {
    return;
  }
  run(ctx, installPick);
  run(ctx, installDeletion);
  run(ctx, installUserLines);
  run(ctx, installComposer);
  run(ctx, installModStatus);
  run(ctx, installSiteMod);
  run(ctx, (c) => installEventCapture(c.w, { ...chatFeedOptions(c), timers: c.timers }));
  run(ctx, installStreamInfoRun);
  run(ctx, installTapRehearsal);
})(window as PageWindow);
