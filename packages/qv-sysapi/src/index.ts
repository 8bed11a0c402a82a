export {
  SysApiChannel,
  sysApiChannelName,
  type SaveFileArguments,
  type SaveFileOutcome,
  type SysApiMethods,
} from './api/api.ts';
export {
  browserSaveFile,
  windowSaveFileEnvironment,
  type SaveFileEnvironment,
} from './api/browser_save_file.ts';
export { sysApiChannel } from './api/channel.ts';
