/**
 * Speech recognition. In a browser this is the Web Speech API's recognizer
 * (`SpeechRecognition`, or the `webkit` form Chrome and Android web views
 * expose); inside the phone app a native speech plugin, when the shell has one,
 * is used instead. Both are presented with the same small event surface so the
 * voice sheet does not care which one runs.
 */
import { getPlugin, type NativePlugin } from './bridge';

/** One recognised phrase of the current utterance. */
export interface SpeechResultPart {
  transcript: string;
  isFinal: boolean;
}

export interface SpeechHandlers {
  start(): void;
  /** `results` is the whole utterance so far; `changedFrom` the first result that changed. */
  result(changedFrom: number, results: readonly SpeechResultPart[]): void;
  /** Web Speech error codes: "not-allowed", "service-not-allowed", "no-speech", "aborted"... */
  error(code: string, message?: string): void;
  /** Follows every utterance, every error and every stop request. */
  end(): void;
}

export interface SpeechRecognizer {
  /** Recognition language ("en-IN", "ta-IN"); read at the next start. */
  lang: string;
  /** Throws when the recognizer cannot start (for example when it already runs). */
  start(): void;
  stop(): void;
}

interface WebSpeechResultList {
  readonly length: number;
  [index: number]: {
    readonly isFinal: boolean;
    readonly length: number;
    [i: number]: { transcript: string };
  };
}

interface WebSpeechRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((e: { resultIndex: number; results: WebSpeechResultList }) => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type WebSpeechCtor = new () => WebSpeechRecognition;

/** The native plugin's surface (the community Capacitor speech plugin's shape). */
interface NativeSpeechPlugin extends NativePlugin {
  start(options: {
    language: string;
    maxResults: number;
    partialResults: boolean;
    popup: boolean;
  }): Promise<{ matches?: string[] } | undefined>;
  stop(): Promise<void>;
  requestPermissions?: () => Promise<{ speechRecognition?: string } | undefined>;
}

export const NATIVE_SPEECH_PLUGIN = 'SpeechRecognition';

function webCtor(): WebSpeechCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as {
    SpeechRecognition?: WebSpeechCtor;
    webkitSpeechRecognition?: WebSpeechCtor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

function nativePlugin(): NativeSpeechPlugin | undefined {
  const p = getPlugin<NativeSpeechPlugin>(NATIVE_SPEECH_PLUGIN);
  return p && typeof p.start === 'function' ? p : undefined;
}

/** True when this platform offers speech recognition at all. */
export function hasSpeechRecognition(): boolean {
  return Boolean(nativePlugin() ?? webCtor());
}

/**
 * Makes a recognizer for one utterance per start, with interim results and one
 * alternative. Yields null when the platform has none or making it fails.
 */
export function createSpeechRecognizer(handlers: SpeechHandlers): SpeechRecognizer | null {
  const plugin = nativePlugin();
  if (plugin) return nativeRecognizer(plugin, handlers);
  const Ctor = webCtor();
  if (!Ctor) return null;
  try {
    return webRecognizer(new Ctor(), handlers);
  } catch (err) {
    console.error('Speech recognizer could not be made:', err);
    return null;
  }
}

function webRecognizer(rec: WebSpeechRecognition, h: SpeechHandlers): SpeechRecognizer {
  rec.continuous = false;
  rec.interimResults = true;
  rec.maxAlternatives = 1;
  rec.onstart = () => h.start();
  rec.onresult = (e) => {
    const parts: SpeechResultPart[] = [];
    const list = e.results;
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      parts.push({ transcript: r?.[0]?.transcript ?? '', isFinal: Boolean(r?.isFinal) });
    }
    h.result(Math.max(0, e.resultIndex ?? 0), parts);
  };
  rec.onerror = (e) => h.error(String(e?.error ?? 'unknown'), e?.message);
  rec.onend = () => h.end();
  return {
    get lang() {
      return rec.lang;
    },
    set lang(v: string) {
      rec.lang = v;
    },
    start: () => rec.start(),
    stop: () => rec.stop(),
  };
}

function nativeErrorCode(err: unknown): string {
  const text = String((err as { message?: unknown })?.message ?? err ?? '').toLowerCase();
  if (text.includes('permission') || text.includes('not allowed') || text.includes('denied'))
    return 'not-allowed';
  if (text.includes('no match') || text.includes('no speech') || text.includes('didn')) return 'no-speech';
  return 'network';
}

/**
 * The native plugin delivers partial results as events and signals the end of
 * listening with a "stopped" state; a start without partial support resolves
 * with the final matches instead. Either way the handlers see start, results,
 * possibly an error, then exactly one end.
 */
function nativeRecognizer(plugin: NativeSpeechPlugin, h: SpeechHandlers): SpeechRecognizer {
  let running = false;
  let session = 0;
  const finish = (s: number) => {
    if (!running || s !== session) return;
    running = false;
    h.end();
  };
  plugin.addListener?.('partialResults', (data) => {
    if (!running) return;
    const text = (data as { matches?: string[] })?.matches?.[0] ?? '';
    h.result(0, [{ transcript: text, isFinal: false }]);
  });
  plugin.addListener?.('listeningState', (data) => {
    if ((data as { status?: string })?.status === 'stopped') finish(session);
  });
  const rec: SpeechRecognizer = {
    lang: 'en-IN',
    start() {
      if (running) throw new Error('recognition has already started');
      running = true;
      const s = ++session;
      void (async () => {
        try {
          const perm = await plugin.requestPermissions?.();
          if (s !== session) return;
          if (perm?.speechRecognition && perm.speechRecognition !== 'granted') {
            h.error('not-allowed', 'Speech permission refused');
            finish(s);
            return;
          }
          h.start();
          const res = await plugin.start({
            language: rec.lang,
            maxResults: 1,
            partialResults: true,
            popup: false,
          });
          const final = res?.matches?.[0];
          if (final && running && s === session) {
            h.result(0, [{ transcript: final, isFinal: true }]);
            finish(s);
          }
        } catch (err) {
          if (!running || s !== session) return;
          h.error(nativeErrorCode(err), String((err as { message?: unknown })?.message ?? err));
          finish(s);
        }
      })();
    },
    stop() {
      const s = session;
      plugin.stop().then(
        () => finish(s),
        () => finish(s),
      );
    },
  };
  return rec;
}
