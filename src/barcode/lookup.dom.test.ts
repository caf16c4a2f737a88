import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceStateForTests, state } from '../core/state';
import type { FoodRecord } from '../core/types';
import { setHttpFetch } from '../platform/http';

const toasts: string[] = [];
vi.mock('../core/toast', () => ({ showToast: (m: string) => toasts.push(m) }));
vi.mock('../core/nav', () => ({ navigateTo: (s: string) => (state.currentScreen = s as 'home') }));
const openFoodModal = vi.fn();
vi.mock('../food', async (original) => ({
  ...(await original<typeof import('../food')>()),
  openFoodModal: (...a: unknown[]) => openFoodModal(...a),
}));
const offerCreateFood = vi.fn();
vi.mock('./createFood', () => ({ offerCreateFood: (...a: unknown[]) => offerCreateFood(...a) }));

const { cancelLookup, lookUpBarcode } = await import('./lookup');
const { OFFLINE_TEXT } = await import('../scan/aiClient');

const CODE = '8901063010031';
const answer = (extra: Record<string, unknown> = {}) => ({
  barcode: CODE,
  name: 'Tea Time Biscuits',
  brand: 'Kestrel Foods',
  quantity: '250 g',
  servingSize: '1 packet (25 g)',
  per100g: { cal: 452, protein: 7.5, carbs: 72.1, fat: 14.6, fiber: 2.4 },
  perServing: { cal: null, protein: null, carbs: null, fat: null, fiber: null },
  imageUrl: '',
  source: 'Open Food Facts',
  license: 'ODbL',
  ...extra,
});
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

let requests: string[] = [];
function answerWith(res: () => Response | Promise<Response>) {
  setHttpFetch(async (url) => {
    requests.push(url);
    return res();
  });
}

beforeEach(() => {
  replaceStateForTests({ isOnboarded: true, currentScreen: 'scan' });
  toasts.length = 0;
  requests = [];
  openFoodModal.mockReset();
  offerCreateFood.mockReset();
});
afterEach(() => setHttpFetch(null));

describe('lookUpBarcode', () => {
  it('opens a saved product at its serving without asking the network', async () => {
    const saved: FoodRecord = {
      id: 'user_food_1_0_aaaaa',
      name: 'Kestrel Foods Tea Time Biscuits',
      unit: '100g',
      cal: 452,
      protein: 7.5,
      carbs: 72.1,
      fat: 14.6,
      desc: '',
      barcode: CODE,
      servingGrams: 25,
    };
    state.userFoods = [saved];
    answerWith(() => {
      throw new TypeError('Failed to fetch');
    });
    await lookUpBarcode(CODE);
    expect(requests).toEqual([]);
    expect(openFoodModal).toHaveBeenCalledWith(saved.id, 0.25);
    expect(state.currentScreen).toBe('home');
  });

  it('saves a found product with its barcode and opens it', async () => {
    answerWith(() => json(200, answer()));
    await lookUpBarcode(CODE, 1_766_500_000_000);
    expect(requests).toEqual([expect.stringMatching(new RegExp(`/api/product/${CODE}$`))]);
    expect(state.userFoods).toHaveLength(1);
    const food = state.userFoods[0];
    expect(food).toMatchObject({ barcode: CODE, unit: '100g', cal: 452, servingGrams: 25 });
    expect(food.id).toMatch(/^user_food_1766500000000_0_[0-9a-z]{5}$/);
    expect(openFoodModal).toHaveBeenCalledWith(food.id, 0.25);
    expect(JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').userFoods[0].barcode).toBe(CODE);
  });

  it('offers Create Food with the barcode for an unknown product', async () => {
    answerWith(() =>
      json(404, { error: 'Open Food Facts has no product with this barcode.', barcode: CODE }),
    );
    await lookUpBarcode(CODE);
    expect(offerCreateFood).toHaveBeenCalledWith({ barcode: CODE, per100g: {} }, 'not-found');
    expect(state.userFoods).toEqual([]);
  });

  it('offers Create Food with the sound values when a number is out of bounds', async () => {
    answerWith(() => json(200, answer({ per100g: { cal: 452, protein: -2, carbs: 72.1, fat: 14.6 } })));
    await lookUpBarcode(CODE);
    expect(offerCreateFood).toHaveBeenCalledWith(
      {
        barcode: CODE,
        name: 'Kestrel Foods Tea Time Biscuits',
        grams: 25,
        per100g: { cal: 452, carbs: 72.1, fat: 14.6 },
      },
      'numbers',
      ['protein'],
    );
    expect(openFoodModal).not.toHaveBeenCalled();
    expect(state.userFoods).toEqual([]);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), OFFLINE_TEXT['/api/product']],
    [
      'a busy product database',
      () => json(503, { error: 'Open Food Facts is busy right now. Please try again in a minute.' }),
      'Open Food Facts is busy right now. Please try again in a minute.',
    ],
    [
      'an answer that is not a product',
      () => json(200, { hello: 1 }),
      'The product could not be looked up. Please try again.',
    ],
  ])('tells of %s and saves nothing', async (_what, res, text) => {
    answerWith(res);
    await lookUpBarcode(CODE);
    expect(toasts).toEqual([text]);
    expect(openFoodModal).not.toHaveBeenCalled();
    expect(state.userFoods).toEqual([]);
  });

  it('drops an answer that comes after the scanner was closed', async () => {
    let release!: (r: Response) => void;
    answerWith(() => new Promise<Response>((r) => (release = r)));
    const done = lookUpBarcode(CODE);
    await Promise.resolve();
    cancelLookup();
    release(json(200, answer()));
    await done;
    expect(openFoodModal).not.toHaveBeenCalled();
    expect(state.userFoods).toEqual([]);
  });
});
