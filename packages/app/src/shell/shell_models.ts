/** Registers the shell's own mapped values with the RPC codec, so they cross the RPC as themselves. */
import { registerModelCodec } from '@trivane/api';
import { TrivaneState } from '../cubits/trivane_state.ts';
import { CalendarFilter } from '../filters/calendar_filter.ts';
import { UserFilter } from '../filters/user_filter.ts';

let registered = false;

/** Once per page, after `setupAPI`. */
export function setupShellModels(): void {
  if (registered) return;
  registered = true;
  registerModelCodec(TrivaneState);
  registerModelCodec(CalendarFilter);
  registerModelCodec(UserFilter);
}
