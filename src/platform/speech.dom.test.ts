/*
 * Drives the native branch of the speech recognizer through a fake plugin placed on the window's
 * Capacitor global, with no real microphone or browser recognizer. Each test installs the plugin
 * first, since the recognizer picks its source when it is created, then starts it and lets pending
 * promises run. The handlers write into one ordered list, so the assertions cover the sequence of
 * events as well as their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBridgeForTests } from './bridge';
import { createSpeechRecognizer, hasSpeechRecognition, type SpeechHandlers } from './speech';

type Listener = (data: unknown) => void;

/** The phone shell's speech plugin as the web view sees it. */
function fakePlugin(opts: { permission?: string; startResult?: () => Promise<unknown> } = {}) {
  // Shared by addListener and emit: the recognizer registers here when it is created, and a test
  // later plays the phone by emitting to the same lists.
  const listeners: Record<string, Listener[]> = {};
  const emit = (event: string, data: unknown) => {
    for (const l of listeners[event] ?? []) l(data);
  };
  const plugin = {
    addListener: (event: string, l: Listener) => {
      listeners[event] = [...(listeners[event] ?? []), l];
    },
    requestPermissions: vi.fn(async () => ({ speechRecognition: opts.permission ?? 'granted' })),
    start: vi.fn(opts.startResult ?? (async () => ({}))),
    stop: vi.fn(async () => emit('listeningState', { status: 'stopped' })),
    emit,
  };
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    isNativePlatform: () => true,
    Plugins: { SpeechRecognition: plugin },
  };
  resetBridgeForTests();
  return plugin;
}

function recorder() {
  const events: unknown[][] = [];
  const handlers: SpeechHandlers = {
    start: () => events.push(['start']),
    result: (from, results) => events.push(['result', from, results.map((r) => [r.transcript, r.isFinal])]),
    error: (code) => events.push(['error', code]),
    end: () => events.push(['end']),
  };
  return { events, handlers };
}

/**
 * The recognizer awaits the permission and then the plugin's start, so handlers fire some
 * microtasks after start() returns. Five turns cover both awaits, including a rejection passed
 * through an async function, without timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // With both browser constructors gone, availability depends on the plugin alone, which the first
  // test needs for its false-then-true check.
  delete (window as unknown as { SpeechRecognition?: unknown }).SpeechRecognition;
  delete (window as unknown as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition;
});
afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  resetBridgeForTests();
});

describe('speech recognition inside the phone app', () => {
  it('is available through the native plugin even without the web recognizer', () => {
    expect(hasSpeechRecognition()).toBe(false);
    fakePlugin();
    expect(hasSpeechRecognition()).toBe(true);
  });

  it('reports start, partial results as interim text, and one end after a stop', async () => {
    const plugin = fakePlugin();
    const { events, handlers } = recorder();
    const rec = createSpeechRecognizer(handlers)!;
    rec.lang = 'ta-IN';
    rec.start();
    await settle();
    expect(plugin.start).toHaveBeenCalledWith({
      language: 'ta-IN',
      maxResults: 1,
      partialResults: true,
      popup: false,
    });
    plugin.emit('partialResults', { matches: ['rendu idli'] });
    // The plugin's start resolved without matches, so the session is still running and a second
    // start is refused.
    expect(() => rec.start()).toThrow();
    rec.stop();
    await settle();
    // The fake stop has already emitted "stopped" and its promise has resolved, so this is a
    // further end signal. The recognizer is no longer running and ignores it, leaving one end.
    plugin.emit('listeningState', { status: 'stopped' });
    expect(events).toEqual([['start'], ['result', 0, [['rendu idli', false]]], ['end']]);
  });

  it.each<[string, Parameters<typeof fakePlugin>[0], string]>([
    ['a refused permission', { permission: 'denied' }, 'not-allowed'],
    ['no match', { startResult: async () => Promise.reject(new Error('No match')) }, 'no-speech'],
    [
      'any other failure',
      { startResult: async () => Promise.reject(new Error('Recognizer busy')) },
      'network',
    ],
  ])('turns %s into the "%s" error, then ends', async (_label, opts, code) => {
    fakePlugin(opts);
    const { events, handlers } = recorder();
    createSpeechRecognizer(handlers)!.start();
    await settle();
    // Start is filtered out because the cases differ: a refused permission fails before the start
    // handler is called, the two rejections after it.
    expect(events.filter((e) => e[0] !== 'start')).toEqual([['error', code], ['end']]);
  });

  it('takes the final matches when the plugin answers the start with them', async () => {
    fakePlugin({ startResult: async () => ({ matches: ['2 dosa with sambar'] }) });
    const { events, handlers } = recorder();
    createSpeechRecognizer(handlers)!.start();
    await settle();
    expect(events).toEqual([['start'], ['result', 0, [['2 dosa with sambar', true]]], ['end']]);
  });
});
