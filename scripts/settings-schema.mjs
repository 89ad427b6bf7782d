// The one check of a settings file's members, by settings/settings.schema.json: the build and the
// development server refuse the same files with the same messages, each naming its member.
import { readFileSync } from 'node:fs';
import Ajv from 'ajv';

export const SETTINGS_SCHEMA = JSON.parse(
  readFileSync(new URL('../settings/settings.schema.json', import.meta.url), 'utf8'),
);

const validate = new Ajv({ allErrors: true, useDefaults: true }).compile(SETTINGS_SCHEMA);

/**
 * The settings with the schema's defaults filled in (a copy: `value` is left as it is), and what is
 * wrong with them: one problem per member, each "member must …" as the schema describes it.
 */
export function checkSettings(value) {
  const settings = structuredClone(value);
  if (validate(settings)) return { settings, problems: [] };
  const problems = [];
  for (const error of validate.errors ?? []) {
    const member = error.keyword === 'required' ? error.params.missingProperty : error.instancePath.split('/')[1];
    const problem =
      member === undefined
        ? `The settings file ${SETTINGS_SCHEMA.description}`
        : `${member} ${SETTINGS_SCHEMA.properties[member].description}`;
    if (!problems.includes(problem)) problems.push(problem);
  }
  return { settings, problems };
}
