/*
 * Reads the app's own source as plain text and fails when a visible string does not come from the
 * message tables, then compares the English and Tamil tables key by key. The search uses regular
 * expressions and a small hand-written scanner, not a parser. `bareTexts` strips comments,
 * collects candidates from literals, calls and object fields, and lets `readable` decide which of
 * them count. The first test pins that search with small samples, since the scan over the real
 * files depends on it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import bundleEn from './en';
import { lateEn, lateTa } from './late';
import { SAME_IN_BOTH as SHARED } from './sameInBoth';
import bundleTa from './ta';

// The language bundles with the namespaces their parts fetch later.
const en = { ...bundleEn, ...lateEn };
const ta = { ...bundleTa, ...lateTa };

/**
 * Looked up word by word in `readable`, with case counting.
 */
const SAME_IN_BOTH = new Set(SHARED);

const SRC = join(import.meta.dirname, '..');

/**
 * Walks the folders depth first. Declaration files also end in `.ts`, so they need their own
 * exclusion.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Folders whose texts have not moved into messages yet (empty once the whole app reads from them). */
const NOT_YET_IN_MESSAGES = new Set<string>();

/** Text a reader would see: letters in words, leaving out expressions, entities and shared words. */
function readable(text: string): string | null {
  // Expressions go first, so code inside them is not taken for words: `${n}-day streak` becomes
  // `-day streak`, which still has two words to judge.
  const bare = text
    .replace(/\$\{(?:[^{}]|\{[^{}]*\})*\}/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/g, ' ')
    .trim();
  // Digits and signs give no words, so `${share.pct}%` passes. A unit such as `kcal` or `g` is a
  // word and passes only when the shared list holds it.
  const words = bare.match(/[A-Za-z][A-Za-z'’]+|[A-Za-z]/g) ?? [];
  const shown = words.filter((w) => !SAME_IN_BOTH.has(w));
  // One unshared word is enough, and the whole text is returned so the failure message shows it in
  // context.
  return shown.length > 0 ? bare : null;
}

function withoutComments(code: string): string {
  // A `//` right after a colon, quote or backslash is kept, so an address inside a string is not
  // cut off. The character captured before a real comment is put back by `$1`.
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** The string and template literals of `code`, each without its quotes (a template's expressions kept). */
function literals(code: string): string[] {
  const out: string[] = [];
  // One position shared by the main loop and both readers. Each reader stops on the closing
  // character, and the loop's last `i++` steps past it.
  let i = 0;
  const readTemplate = (): string => {
    const start = ++i;
    let depth = 0;
    while (i < code.length) {
      const c = code[i];
      // Skips the escaped character too, so an escaped backtick does not end the template.
      if (c === '\\') i += 2;
      else if (depth === 0 && c === '`') break;
      else if (c === '$' && code[i + 1] === '{') {
        depth++;
        i += 2;
      } else if (depth > 0 && c === '}') {
        depth--;
        i++;
      } else if (depth > 0 && c === '`') {
        // A nested template is listed as an entry of its own, ahead of the one around it, whose
        // slice still contains its source.
        out.push(readTemplate());
        i++;
      } else i++;
    }
    return code.slice(start, i);
  };
  // Passes over a regular expression without recording it; a quote inside one would otherwise
  // start a false string. A slash within a character class does not end it.
  const readRegex = () => {
    let inClass = false;
    i++;
    while (i < code.length && code[i] !== '\n') {
      const c = code[i];
      if (c === '\\') i++;
      else if (c === '[') inClass = true;
      else if (c === ']') inClass = false;
      else if (c === '/' && !inClass) break;
      i++;
    }
  };
  while (i < code.length) {
    const c = code[i];
    // A slash opens a regular expression only after certain punctuation, `return` or blank space,
    // judged from the 12 characters before it. In `a / b` the text before it ends in a name, so it
    // counts as division.
    if (c === '/' && /[(,=:[!&|?{};]\s*$|^\s*$|return\s*$/.test(code.slice(Math.max(0, i - 12), i)))
      readRegex();
    else if (c === '`') out.push(readTemplate());
    else if (c === "'" || c === '"') {
      const start = i + 1;
      i++;
      while (i < code.length && code[i] !== c && code[i] !== '\n') i += code[i] === '\\' ? 2 : 1;
      out.push(code.slice(start, i));
    }
    i++;
  }
  return out;
}

/** A template literal's text with each `${...}` (however nested) replaced by a blank. */
function withoutExpressions(lit: string): string {
  let out = '';
  let i = 0;
  while (i < lit.length) {
    if (lit[i] === '\\') {
      // Keeps an escape together with its character, so `\${` stays as text and opens no
      // expression.
      out += lit.slice(i, i + 2);
      i += 2;
    } else if (lit[i] === '$' && lit[i + 1] === '{') {
      let depth = 1;
      // Holds the open quote while inside a string, so a brace in that string does not change
      // `depth`.
      let quote: string | null = null;
      i += 2;
      while (i < lit.length && depth > 0) {
        const c = lit[i];
        if (c === '\\') i++;
        else if (quote) {
          if (c === quote) quote = null;
          else if (quote === '`' && c === '$' && lit[i + 1] === '{') {
            depth++;
            i++;
            quote = null;
          }
        } else if (c === "'" || c === '"' || c === '`') quote = c;
        else if (c === '{') depth++;
        else if (c === '}') depth--;
        i++;
      }
      // The blank keeps the words on either side apart: `a${x}b` gives `a b`.
      out += ' ';
    } else out += lit[i++];
  }
  return out;
}

/** Places in screen code where a text is shown without coming from the messages. */
function bareTexts(code: string): string[] {
  const src = withoutComments(code);
  const found: string[] = [];
  const add = (what: string, text: string) => {
    const r = readable(text);
    if (r) found.push(`${what}: ${r.slice(0, 60)}`);
  };
  // Markup: text between tags inside a literal.
  for (const whole of literals(src)) {
    // A template's expressions are code (nested templates are scanned on their own).
    const lit = withoutExpressions(whole);
    // Literals without a tag, such as ids and class names, are not markup and are left to the
    // patterns below.
    if (!/<[a-zA-Z/]/.test(lit)) continue;
    for (const m of lit.matchAll(/>([^<>]+)</g)) add('markup', m[1]);
    for (const m of lit.matchAll(/\b(aria-label|placeholder|title|alt)="([^"]*)"/g)) add(m[1], m[2]);
  }
  // Toasts, banners, confirmations and texts set on elements.
  const call =
    /\b(showToast|showBanner\(\s*'\w+',|showConfirm|textContent\s*=|placeholder\s*=|ariaLabel\s*=|title\s*=|setAttribute\(\s*'(?:aria-label|placeholder|title|alt)',)\s*\(?\s*(?:[\w.]+,\s*)?(`[^`]*`|'[^'\n]*'|"[^"\n]*")/g;
  // Cuts the matched call down to its bare name for the report, so `showBanner('storage',` becomes
  // `showBanner`; the slice drops the quotes.
  for (const m of src.matchAll(call)) add(m[1].replace(/[\s(].*/, ''), m[2].slice(1, -1));
  // setText's first argument names the element; the text is its second.
  const setText = /\bsetText\(\s*(?:[\w.]+|'[^'\n]*'|`[^`]*`)\s*,\s*(`[^`]*`|'[^'\n]*'|"[^"\n]*")/g;
  for (const m of src.matchAll(setText)) add('setText', m[1].slice(1, -1));
  // Object fields that become toasts, dialogs and labels.
  for (const m of src.matchAll(
    /\b(message|title|label|body|confirmLabel|cancelLabel|text):\s*(`[^`]*`|'[^'\n]*'|"[^"\n]*")/g,
  ))
    add(m[1], m[2].slice(1, -1));
  return found;
}

describe('texts come from the messages', () => {
  it('finds bare texts in markup, toasts and labels, and lets data and numbers pass', () => {
    // The number is how many finds the snippet must give. In the `Pending` case the outer template
    // is blank once its expression is removed, and the nested one gives the single find.
    const cases: [string, number][] = [
      ['mount("x", `<button class="a">Add to Today\'s Log</button>`)', 1],
      ['mount("x", `<button class="a">${tx("add")}</button><b>${n} kcal</b>`)', 0],
      ['showToast(`Logged ${name}`)', 1],
      ['showToast(t.logged({ name }))', 0],
      ["setText('dashCalCaption', isToday ? t.today : t.day)", 0],
      ['setText(`dash${name}Pct`, `${share.pct}%`)', 0],
      ["setText('streakBadge', `${n}-day streak`)", 1],
      ['el.textContent = "Over by 20"', 1],
      ['el.textContent = `${n.toFixed(1)} g`', 0],
      ['const m = `<input aria-label="Search foods">`', 1],
      ['showConfirm({ title: "Remove entry?", body: t.x })', 1],
      ['// showToast("comment only")', 0],
      [
        "mount('x', `<p>${field('a', tx('name'), '<input id=a>')}</p><b>${n ? `<i>Pending</i>` : ''}</b>`)",
        1,
      ],
      ["showBanner('storage', t.storageFull)", 0],
      ["showBanner('storage', 'Storage is full')", 1],
    ];
    for (const [code, n] of cases) expect(bareTexts(code), code).toHaveLength(n);
  });

  it('no screen code shows a text that bypasses the messages', () => {
    const bare: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const rel = relative(SRC, file);
      const folder = rel.split('/')[0];
      // Test support (a shell page for dom tests) is not screen code.
      if (folder === 'lang' || folder === 'worker' || /messages(\.\w+)?\.ts$|\/test\w*\.ts$/.test(rel))
        continue;
      if (NOT_YET_IN_MESSAGES.has(folder)) continue;
      for (const b of bareTexts(readFileSync(file, 'utf8'))) bare.push(`${rel}: ${b}`);
    }
    // Comparing with an empty list makes a failure print every find with its file.
    expect(bare).toEqual([]);
  });

  it('the shell page marks every fixed text for the messages', () => {
    const html = readFileSync(join(SRC, '..', 'index.html'), 'utf8')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<(script|style|svg)[\s\S]*?<\/\1>/g, '');
    const bare: string[] = [];
    for (const m of html.matchAll(/<([a-z0-9]+)([^>]*)>([^<]+)</g)) {
      // The text directly after an opening tag, which must carry `data-t` among that tag's
      // attributes if it has readable words.
      const text = readable(m[3]);
      if (text && !/\bdata-t="/.test(m[2]) && !NOT_YET_IN_MESSAGES.has('core')) bare.push(text);
    }
    expect(bare).toEqual([]);
  });

  it('both languages have the same folders and keys, and no Tamil text is empty', () => {
    // Comes before the loop, which looks up each English namespace in the Tamil tables and would
    // throw on a missing one.
    expect(Object.keys(ta).sort()).toEqual(Object.keys(en).sort());
    for (const [ns, table] of Object.entries(en)) {
      const tamil = (ta as Record<string, Record<string, unknown>>)[ns];
      expect(Object.keys(tamil).sort(), ns).toEqual(Object.keys(table).sort());
      for (const [key, value] of Object.entries(tamil)) {
        // Trimmed, so a text of blanks alone fails too. Messages with parameters are functions;
        // they are checked by type and not called.
        if (typeof value === 'string') expect(value.trim(), `${ns}.${key}`).not.toBe('');
        else expect(typeof value, `${ns}.${key}`).toBe('function');
      }
    }
  });

  it('every folder that reads messages names a table of the bundles', () => {
    // Includes the late namespaces, since `en` here is the merged object.
    const names = new Set(Object.keys(en));
    for (const file of sourceFiles(SRC)) {
      for (const m of withoutComments(readFileSync(file, 'utf8')).matchAll(/\bmessages<[^>]*>\('([^']+)'\)/g))
        expect(names.has(m[1]), `${relative(SRC, file)}: ${m[1]}`).toBe(true);
    }
  });
});
