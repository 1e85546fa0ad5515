/**
 * Builders of every script the app runs in a chat page, and the texts those scripts answer with.
 */
import { PREFIX, encodeBridgeMessage } from './bridge';


/** The reply of the app's own script when the page function is missing. */
export const NOT_READY = 'sayfa hazır değil';
/** The completion of a request that got no reply in time. */
export const NO_REPLY = 'yanıt yok';
/** The completion of a request to a pane without page or channel. */
export const CHAT_CLOSED = 'chat açık değil';
/** The exact text posted for a page without the status function. */
export const MOD_UNKNOWN_TEXT = '__VELUN_MOD__{"status":"unknown"}';

const UNSAFE_IN_SCRIPT = /[\u2028\u2029<>]/g;

/**
 * A text as a JavaScript string literal: JSON, with the line and paragraph separators
 * and angle brackets escaped so the literal also survives older engines and HTML.
 */
export function jsString(value: string): string {
  return JSON.stringify(String(value)).replace(
    UNSAFE_IN_SCRIPT,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** Posts a text from inside the page: the web view's channel when there is one. */
const POST_JS =
  'function(t){var w=window.ReactNativeWebView;if(w&&typeof w.postMessage==="function")w.postMessage(t);else console.log(t);}';

/** Runs `__velunSendCommand(cmd, id)`; without it the page answers "sayfa hazır değil". */
export function sendCommandScript(cmd: string, id: string): string {
  const fallback = jsString(encodeBridgeMessage(PREFIX.SENT, { id, ok: false, err: NOT_READY }));
  return (
    `(function(){var post=${POST_JS};try{` +
    `if(typeof window.__velunSendCommand==="function"){window.__velunSendCommand(${jsString(cmd)},${jsString(id)});}` +
    `else{post(${fallback});}}catch(e){}})();true;`
  );
}

/** Runs `__velunDeleteMsg(id)`; without it the page answers "sayfa hazır değil". */
export function deleteMessageScript(id: string): string {
  const fallback = jsString(encodeBridgeMessage(PREFIX.DEL, { id, ok: false, err: NOT_READY }));
  return (
    `(function(){var post=${POST_JS};try{` +
    `if(typeof window.__velunDeleteMsg==="function"){window.__velunDeleteMsg(${jsString(id)});}` +
    `else{post(${fallback});}}catch(e){}})();true;`
  );
}

/** Runs `__velunUserLines(name, id)` when the page has it; a page without it stays silent. */
export function userLinesScript(name: string, id: string): string {
  return (
    `(function(){try{if(typeof window.__velunUserLines==="function")window.__velunUserLines(${jsString(name)},${jsString(id)});}` +
    `catch(e){}})();true;`
  );
}

/** Runs `__velunModStatus(channel)`; without it the page answers status "unknown". */
export function modStatusScript(channel: string): string {
  return (
    `(function(){try{if(typeof window.__velunModStatus==="function"){window.__velunModStatus(${jsString(channel)});}` +
    `else{var w=window.ReactNativeWebView;if(w&&typeof w.postMessage==="function")w.postMessage(${jsString(MOD_UNKNOWN_TEXT)});}` +
    `}catch(e){}})();true;`
  );
}

/** Runs `__velunViewers(channel)` when the page has it; nothing otherwise. */
export function viewersScript(channel: string): string {
  return (
    `(function(){try{if(typeof window.__velunViewers==="function")window.__velunViewers(${jsString(channel)});}` +
    `catch(e){}})();true;`
  );
}

/** Tries of the message-box request: the first and at most 20 more, 250 ms apart. */
export const COMPOSER_TRIES = 21;
export const COMPOSER_RETRY_MS = 250;

/**
 * Calls `__velunComposer(show)`, retrying while the page function is missing. A newer
 * request supersedes an older one still waiting, so the last toggle always wins.
 */
export function composerScript(show: boolean): string {
  const flag = show ? 'true' : 'false';
  return (
    `(function(){var me=window.__velunComposerSeq=(window.__velunComposerSeq||0)+1;var n=0;` +
    `function go(){if(window.__velunComposerSeq!==me)return;` +
    `try{if(typeof window.__velunComposer==="function"){window.__velunComposer(${flag});return;}}catch(e){return;}` +
    `if(++n<${COMPOSER_TRIES})setTimeout(go,${COMPOSER_RETRY_MS});}go();})();true;`
  );
}

/** Switches the page's live chat feed on or off. */
export function chatFeedFlagScript(on: boolean): string {
  return `window.__raderOradOn=${on ? 1 : 0};true;`;
}

/** Sets the root element's zoom style. */
export function zoomScript(factor: number): string {
  const z = Number.isFinite(factor) && factor > 0 ? factor : 1;
  return `(function(){try{document.documentElement.style.zoom=${JSON.stringify(String(z))};}catch(e){}})();true;`;
}

/**
 * Makes sure the document has a viewport element that fits the narrow pane. Runs at
 * once and again when the document's content has loaded.
 */
export const VIEWPORT_FIX_JS =
  '(function(){var C="width=device-width, initial-scale=1, maximum-scale=1";' +
  'function fix(){try{var d=document,m=d.querySelector(\'meta[name="viewport"]\');' +
  'if(!m){m=d.createElement("meta");m.setAttribute("name","viewport");var h=d.head||d.documentElement;if(!h)return;h.appendChild(m);}' +
  'm.setAttribute("content",C);}catch(e){}}' +
  'fix();try{document.addEventListener("DOMContentLoaded",fix);}catch(e){}})();';

/** Joins page scripts into one script that evaluates to true. */
export function joinScripts(...scripts: string[]): string {
  return scripts.filter((s) => s.trim() !== '').join('\n;\n') + '\n;true;';
}

