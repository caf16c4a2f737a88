/**
 * In-memory capture of everything written to the console, with uncaught
 * errors, for the developer's debug console. Nothing is kept across restarts.
 */
import { writeClipboardText } from '../platform/clipboard';
import { byId, mountSheet } from './dom';
import { t, ta, tx } from './messages';
import { createSheet, type Sheet } from './sheet';
import { showToast } from './toast';

export type DebugType = 'LOG' | 'WARN' | 'ERROR' | 'FATAL';

/**
 * Entries run from oldest to newest and each ends with a newline, so joining them with an empty
 * string gives the full text.
 */
export const debugLogs: string[] = [];
const MAX_ENTRIES = 150;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatLogItem(args: unknown[]): string {
  return args
    .map((arg) => {
      // null also has the type 'object', so it is ruled out here and String turns it into "null".
      if (arg !== null && typeof arg === 'object') {
        try {
          const json = JSON.stringify(arg, null, 2);
          // stringify gives undefined when an object's toJSON returns undefined; the plain text
          // form below then stands in.
          if (json !== undefined) return json;
        } catch {
          // A cycle or a value JSON cannot carry: fall back to its plain text form.
        }
      }
      try {
        // String itself can throw: a cyclic object without a prototype has no toString. The catch
        // then gives "[object Object]", so logging such a value does not throw into the code that
        // logged it.
        return String(arg);
      } catch {
        return Object.prototype.toString.call(arg);
      }
    })
    .join(' ');
}

export function addDebugLog(type: DebugType, message: string): void {
  const d = new Date();
  debugLogs.push(
    `[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}] [${type}] ${message}\n`,
  );
  // Each call adds one entry, so dropping one is enough to hold the limit: the 151st push removes
  // the first.
  if (debugLogs.length > MAX_ENTRIES) debugLogs.shift();
  // Written only while the console is open (opening it writes it afresh): every toast logs a line, and
  // the scroll below lays the page out.
  const area = byId('debugConsoleModal')?.hidden === false ? byId('debugLogArea') : null;
  if (area) {
    // The whole text is written again, not appended to, because the oldest entry may just have
    // gone.
    area.textContent = debugLogs.join('');
    area.scrollTop = area.scrollHeight;
  }
}

let captured = false;

/** Wraps the console's three channels and listens for uncaught errors. Runs before start-up. */
export function installDebugCapture(): void {
  // A second wrapping would wrap the first, and one console call would then leave two entries.
  if (captured) return;
  captured = true;
  const channels: [keyof Console & ('log' | 'warn' | 'error'), DebugType][] = [
    ['log', 'LOG'],
    ['warn', 'WARN'],
    ['error', 'ERROR'],
  ];
  for (const [name, type] of channels) {
    // Taken before the replacement below; calling console[name] from inside the wrapper would call
    // the wrapper again without end.
    const original = console[name].bind(console);
    console[name] = (...args: unknown[]) => {
      original(...args);
      addDebugLog(type, formatLogItem(args));
    };
  }
  window.addEventListener('error', (e: ErrorEvent) => {
    addDebugLog('FATAL', `${e.message} at ${e.filename}:${e.lineno}:${e.colno}`);
  });
}

let sheet: Sheet | null = null;

function ensureSheet(): Sheet {
  // A sheet still in the document is reused with its listeners. Once its root has been removed,
  // new markup is mounted and the new buttons are wired below.
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = mountSheet(`
    <div class="sheet-backdrop" id="debugConsoleModal" hidden>
      <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="debugConsoleTitle">
        <div class="sheet-header">
          <h2 id="debugConsoleTitle" class="sheet-title">${tx('debugConsole')}</h2>
          <button type="button" class="icon-btn" id="debugCloseBtn" ${ta('aria-label', 'closeDebugConsole')}>✕</button>
        </div>
        <pre id="debugLogArea" class="debug-log" tabindex="0"></pre>
        <div class="button-row">
          <button type="button" class="btn secondary" id="debugClearBtn">${tx('clear')}</button>
          <button type="button" class="btn primary" id="debugCopyBtn">${tx('copy')}</button>
        </div>
      </div>
    </div>`);
  sheet = createSheet({ backdrop, openStep: { delayMs: 10 }, closeDelayMs: 300, backdropCloses: false });
  byId('debugCloseBtn')?.addEventListener('click', closeDebugConsoleModal);
  byId('debugClearBtn')?.addEventListener('click', clearDebugLogs);
  byId('debugCopyBtn')?.addEventListener('click', () => void copyDebugLogs());
  return sheet;
}

export function openDebugConsoleModal(): void {
  const s = ensureSheet();
  const area = byId('debugLogArea');
  if (area) {
    // Filled before the sheet opens, since addDebugLog leaves the area alone while it is hidden.
    area.textContent = debugLogs.length ? debugLogs.join('') : t.noLogsYet;
    area.scrollTop = area.scrollHeight;
  }
  s.open();
}

export function closeDebugConsoleModal(): void {
  sheet?.close();
}

export function clearDebugLogs(): void {
  // Emptied in place: the exported array is a constant that importers may hold.
  debugLogs.length = 0;
  const area = byId('debugLogArea');
  if (area) area.textContent = t.logsClearedMark;
  showToast(t.debugLogsCleared);
}

export async function copyDebugLogs(): Promise<void> {
  if (debugLogs.length === 0) {
    showToast(t.noLogsToCopy);
    return;
  }
  try {
    // Awaited inside the try, so a rejected clipboard write ends in the failure toast and not in
    // an unhandled rejection.
    await writeClipboardText(debugLogs.join(''));
    showToast(t.logsCopied);
  } catch {
    showToast(t.logsNotCopied);
  }
}
