/** `logInFunctions`: one bounded line of the app's remote log. */
import * as z from 'zod';
import { HandlerError, type Caller, type HandlerContext } from './context';
import { maskAppLogLine } from './logMask';
import { oneLine } from './text';

/** The longest line accepted, in characters. */
export const MAX_LOG_LINE = 4096;

const logRequest = z.object({ text: z.string().max(MAX_LOG_LINE) });

export async function logInFunctions(
  ctx: HandlerContext,
  caller: Caller,
  data: unknown,
): Promise<{ text: string }> {
  const parsed = logRequest.safeParse(data);
  if (!parsed.success) {
    throw new HandlerError(
      'invalid-argument',
      `Expected {text} of at most ${MAX_LOG_LINE} characters.`,
    );
  }
  // The line is kept, less the address and the name it may carry.
  const line = maskAppLogLine(oneLine(parsed.data.text));
  ctx.log(`app log (${caller ? caller.uid : 'signed out'}): ${line}`);
  return { text: `logged ${parsed.data.text.length} characters` };
}
