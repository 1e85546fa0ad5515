/**
 * The stand-in encoder of the browser build and the conformance kit: it keeps the live view
 * contract the way a phone would, on the given clock: start checks its targets and rejects
 * with the contract's codes, each wanted output connects and goes live, one stats event a
 * second whose rates follow `quality` and `bitrateKbps` through the adaptive rule over a
 * simulated upload, a drop and its recovery, stop and an end on its own. It sends nothing
 * anywhere. Plain module; the stand-in view draws it.
 */
import type { Clock, TimerHandle } from '@/platform/clock';

import {
  adaptiveFloor,
  adaptiveReconfigure,
  adaptiveStart,
  adaptiveTick,
  configuredBps,
  LIVE_ERRORS,
  STATS_EVERY_MS,
  type AdaptiveState,
  type LiveErrorCode,
  type LiveQuality,
} from '@/core/liveContract';
import type { Emit } from './standin';

export type EncoderProps = { quality: LiveQuality; bitrateKbps: number };

/** What the network can carry to an output, in bits per second, `t` ms after the start resolved. */
export type Uplink = (t: number, output: 0 | 1) => number;

/** What the stand-in can be asked to play, as a tester on a phone would cause it. */
export type Provocation = 'drop' | 'recover' | 'background';

/** Contract faults a stand-in can be built with on purpose, so that the kit shows it catches them. */
export type EncoderFault = 'keyInMessage' | 'liveWithoutConnecting' | 'statsAfterStop' | 'targetAboveConfigured' | 'silentBackground';

export type EncoderOptions = {
  clock: Clock;
  emit: Emit;
  props(): EncoderProps;
  uplink?: Uplink;
  /** Ms from the start call to each output's "live". */
  connectMs?: readonly [number, number];
  /** Ms before `start` resolves. */
  startMs?: number;
  fault?: EncoderFault;
};

type OutputState = 'idle' | 'connecting' | 'live' | 'reconnecting';

/** An error carrying a contract code, as Expo's coded exceptions reach the app. */
export class LiveError extends Error {
  readonly code: LiveErrorCode;
  constructor(code: LiveErrorCode, message: string = LIVE_ERRORS[code]) {
    super(message);
    this.code = code;
  }
}

const RTMP = /^rtmps?:\/\/\S+$/i;
const PLATFORM = ['twitch', 'kick'] as const;

/** The upload of the browser build: plenty, with one dip on the first output from 20 s to 32 s. */
export const DIPPING_UPLINK = (configured: () => number): Uplink => (t, output) =>
  output === 0 && t >= 20_000 && t < 32_000 ? configured() * 0.6 : configured() * 2.5;

export function createStandInEncoder(o: EncoderOptions) {
  const { clock, emit } = o;
  const connectMs = o.connectMs ?? [1200, 1800];
  const outputs: [OutputState, OutputState] = ['idle', 'idle'];
  const dropped = [false, false];
  let wanted: [boolean, boolean] = [false, false];
  let targets: [string, string] = ['', ''];
  let running = false;
  let since = 0;
  let adaptive: AdaptiveState = adaptiveStart(configuredBps('mid', 0));
  let ticker: TimerHandle | null = null;
  const timeouts = new Set<TimerHandle>();

  const configured = () => configuredBps(o.props().quality, o.props().bitrateKbps);
  const uplink = o.uplink ?? DIPPING_UPLINK(configured);

  function later(ms: number, run: () => void) {
    const t = clock.setTimeout(() => {
      timeouts.delete(t);
      run();
    }, ms);
    timeouts.add(t);
  }

  function setOutput(i: 0 | 1, state: OutputState, message = '') {
    outputs[i] = state;
    emit('status', { platform: PLATFORM[i], state, message });
  }

  function tick() {
    adaptive = adaptiveReconfigure(adaptive, configured());
    const t = clock.now() - since;
    const sent = ([0, 1] as const).map((i) =>
      outputs[i] === 'live' && !dropped[i] ? Math.round(Math.min(adaptive.target, uplink(t, i))) : 0,
    );
    const inUse = ([0, 1] as const).filter((i) => outputs[i] === 'live');
    const lowest = inUse.length ? Math.min(...inUse.map((i) => sent[i] as number)) : adaptive.target;
    const current = inUse.length ? lowest : 0;
    if (inUse.length) adaptive = adaptiveTick(adaptive, lowest);
    const target = o.fault === 'targetAboveConfigured' ? adaptive.configured * 2 : adaptive.target;
    emit('stats', {
      twitch: sent[0],
      kick: sent[1],
      current: adaptive.lowMode ? Math.min(current, adaptiveFloor(adaptive.configured)) : current,
      target,
      lowMode: adaptive.lowMode,
      camAspect: 0.5625,
      power: { battery: 80, charging: false, save: false, thermal: 0 },
    });
  }

  function halt() {
    clock.clearInterval(ticker);
    ticker = null;
    for (const t of timeouts) clock.clearTimeout(t);
    timeouts.clear();
  }

  function idleAll() {
    for (const i of [0, 1] as const) if (outputs[i] !== 'idle') setOutput(i, 'idle');
    dropped[0] = dropped[1] = false;
  }

  return {
    start(t: readonly [string, string]): Promise<void> {
      if (running) return Promise.reject(new LiveError('E_BUSY'));
      const list: [string, string] = [t[0] ?? '', t[1] ?? ''];
      if (list[0] === '' && list[1] === '') return Promise.reject(new LiveError('E_NO_TARGET'));
      const bad = list.find((a) => a !== '' && !RTMP.test(a));
      if (bad !== undefined) {
        return Promise.reject(o.fault === 'keyInMessage' ? new LiveError('E_BAD_TARGET', `${LIVE_ERRORS.E_BAD_TARGET} (${bad})`) : new LiveError('E_BAD_TARGET'));
      }
      running = true;
      targets = list;
      wanted = [list[0] !== '', list[1] !== ''];
      adaptive = adaptiveStart(configured());
      for (const i of [0, 1] as const) {
        if (!wanted[i]) continue;
        if (o.fault !== 'liveWithoutConnecting') setOutput(i, 'connecting');
        later(connectMs[i], () => setOutput(i, 'live'));
      }
      return new Promise<void>((resolve) => {
        const go = () => {
          since = clock.now();
          ticker = clock.setInterval(tick, STATS_EVERY_MS);
          resolve();
        };
        if (o.startMs) later(o.startMs, go);
        else go();
      });
    },

    async stop(): Promise<void> {
      if (!running) return;
      running = false;
      if (o.fault === 'statsAfterStop') {
        for (const t of timeouts) clock.clearTimeout(t);
        timeouts.clear();
      } else halt();
      idleAll();
      targets = ['', ''];
    },

    /** What a tester would cause on a phone: a network drop on one output, its recovery, the app sent to the background. */
    provoke(kind: Provocation, output: 0 | 1 = 0): boolean {
      if (!running) return false;
      if (kind === 'drop' && outputs[output] === 'live') {
        dropped[output] = true;
        setOutput(output, 'reconnecting', o.fault === 'keyInMessage' ? `bağlantı koptu: ${targets[output]}` : '');
      } else if (kind === 'recover' && dropped[output]) {
        later(800, () => {
          dropped[output] = false;
          if (running) setOutput(output, 'live');
        });
      } else if (kind === 'background') {
        running = false;
        halt();
        if (o.fault === 'silentBackground') return true;
        idleAll();
        emit('notice', { message: LIVE_ERRORS.E_BACKGROUND, code: 'E_BACKGROUND', ended: true });
      }
      return true;
    },

    /** The view goes away: publishing ends with it. */
    dispose() {
      running = false;
      halt();
    },

    state: () => ({ running, outputs: [...outputs] as OutputState[], adaptive }),
  };
}

export type StandInEncoder = ReturnType<typeof createStandInEncoder>;
