/**
 * The extra object of a navigation. It travels in the history state, which keeps only plain data, so a
 * model goes as its class name and JSON text and is decoded back into its class by the page.
 */
import { decodeModel, type Model, type ModelType } from '@trivane/api';

/** The extra as stored in the navigation state. */
export interface StoredExtra {
  readonly model?: string;
  readonly json?: string;
  readonly text?: string;
}

/** The navigation state carrying an extra. */
export interface ExtraState {
  readonly extra: StoredExtra;
}

/** The navigation state for a model or a text extra. */
export function extraState(extra: Model | string): ExtraState {
  if (typeof extra === 'string') return { extra: { text: extra } };
  return { extra: { model: extra.mapper.name, json: extra.toJson() } };
}

function storedExtra(state: unknown): StoredExtra | undefined {
  if (typeof state !== 'object' || state === null || !('extra' in state)) return undefined;
  const extra = (state as { extra: unknown }).extra;
  return typeof extra === 'object' && extra !== null ? (extra as StoredExtra) : undefined;
}

/** The extra decoded as `type`; undefined when there is none, it is of another kind or malformed. */
export function readModelExtra<M>(state: unknown, type: ModelType<M>): M | undefined {
  const extra = storedExtra(state);
  if (extra === undefined || extra.model !== type.mapper.name || typeof extra.json !== 'string')
    return undefined;
  try {
    return decodeModel(type, JSON.parse(extra.json));
  } catch {
    return undefined;
  }
}

/** The text extra; undefined for anything else. */
export function readTextExtra(state: unknown): string | undefined {
  const extra = storedExtra(state);
  return typeof extra?.text === 'string' ? extra.text : undefined;
}
