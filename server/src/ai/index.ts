import type { Settings } from '../settings.js';
import { BuiltinProvider } from './builtin/provider.js';
import { OpenAIProvider } from './openai_provider.js';
import type { AssistantProvider } from './provider.js';

/** The model asked when AI_MODEL is not set. */
export const DEFAULT_MODEL = 'gpt-4o-mini';

/** The assistant the settings choose: the built-in recipe book unless AI_PROVIDER=openai. */
export function createProvider(settings: Settings): AssistantProvider {
  if (settings.aiProvider === 'openai') {
    return new OpenAIProvider({
      baseURL: settings.openaiBaseUrl,
      apiKey: settings.openaiApiKey,
      model: settings.aiModel ?? DEFAULT_MODEL,
      visionModel: settings.aiVisionModel,
      timeoutS: settings.aiTimeoutS,
    });
  }
  return new BuiltinProvider();
}
