/** The schema of a settings file, as settings/settings.schema.json holds it. */
export const SETTINGS_SCHEMA: {
  required: string[];
  properties: Record<string, { description: string; default?: unknown }>;
};

/** The settings with the schema's defaults filled in, and one "member must …" problem per member at fault. */
export function checkSettings(value: unknown): { settings: Record<string, unknown>; problems: string[] };
