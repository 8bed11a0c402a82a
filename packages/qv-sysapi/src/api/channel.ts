import { SysApiChannel, sysApiChannelName } from './api.ts';
import { browserSaveFile } from './browser_save_file.ts';

/** The system-API channel of this app; its platform side is the browser. */
export const sysApiChannel = new SysApiChannel(sysApiChannelName, {
  saveFile: (args) => browserSaveFile(args),
});
