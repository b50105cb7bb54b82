/**
 * What the two channel services share: telling "the host has no handler" apart from a real
 * failure, and reading the host's answer as the kind of value a command promises. A missing
 * handler is a normal case with a fallback; a host's PlatformError and a garbled answer reach the
 * caller unchanged.
 */
import { isPlainObject } from '../core/plain-object';
import {
  type MethodChannel,
  MissingHandlerError,
  type PlainMap,
  type PlainValue,
} from '../platform/channels';

/** Stands for "the host has no handler for this channel or method". */
export const NO_HANDLER: unique symbol = Symbol('no handler');

export type HostAnswer = PlainValue | typeof NO_HANDLER;

export async function invokeOrNoHandler(
  channel: MethodChannel,
  method: string,
  args: PlainMap | null = null,
): Promise<HostAnswer> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    if (error instanceof MissingHandlerError) return NO_HANDLER;
    throw error;
  }
}

/** A map answer: undefined for no handler or no answer; another kind of value fails. */
export function mapAnswer(method: string, answer: HostAnswer): PlainMap | undefined {
  if (answer === NO_HANDLER || answer === null) return undefined;
  if (!isPlainObject(answer)) throw new TypeError(`"${method}" must answer a map`);
  return { ...answer };
}

/** A truth-value answer: false for no handler or no answer; another kind of value fails. */
export function truthAnswer(method: string, answer: HostAnswer): boolean {
  if (answer === NO_HANDLER || answer === null) return false;
  if (typeof answer !== 'boolean') throw new TypeError(`"${method}" must answer a boolean`);
  return answer;
}
