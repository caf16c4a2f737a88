/** The model provider the settings name, or none when it is not set up (the service then runs without AI). */
import type { ServerConfig } from './config';
import { createGemini } from './gemini';
import type { AiModel, ModelDeps } from './models';
import { createOpenAiCompatible } from './openaiCompatible';

/** Whether the configured provider has what it needs: a Gemini key, or an endpoint address and a model. */
export function aiConfigured(config: ServerConfig): boolean {
  if (config.aiProvider === 'openai-compatible')
    return Boolean(config.openaiBaseUrl) && config.openaiModels.length > 0;
  return Boolean(config.geminiApiKey);
}

export function createModel(config: ServerConfig, deps: ModelDeps = {}): AiModel | null {
  if (!aiConfigured(config)) return null;
  return config.aiProvider === 'openai-compatible'
    ? createOpenAiCompatible(config, deps)
    : createGemini(config, deps);
}
