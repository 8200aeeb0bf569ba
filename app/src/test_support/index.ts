export { tiedError, tiedLine } from './fields';
export { debugLines, resetAppState, restartedServices, services } from './app_state';
export {
  memoryClipboard,
  memoryFiles,
  memoryImagePicker,
  memoryIncomingLinks,
  memoryNetwork,
  memoryPhotoUpload,
  memoryPreferences,
  memoryShare,
  memoryTokenStore,
  memoryUrlLauncher,
  resetPlatformTwins,
} from './memory_platform';
export { makeRegistry, renderApp, renderInApp, renderRoute } from './render';
export { withScriptedServer } from './server_hooks';
export { userDataReply } from './wire_shapes';
export {
  sentFields,
  startScriptedServer,
  type RecordedPart,
  type RecordedRequest,
  type Reply,
  type ScriptedReply,
  type ScriptedServer,
  type UpgradeHandler,
} from './scripted_server';
