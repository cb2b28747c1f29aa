// Every text field of the app sets its text and placeholder colours (theme's TEXT_INPUT and
// PLACEHOLDER_COLOUR): a field that sets none takes the phone's theme, which in dark mode may be light text
// on the field's white. A hidden field (the hardware scanner's, which shows no text) needs none.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '../..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-utils' ? [] : sources(file);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [file] : [];
  });
}

/** Each drawn text field of a source file (a TextInput takes no children: it ends at its `/>`). */
function textFields(file: string) {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/<TextInput(?=[\s/])([\s\S]*?)\/>/g)]
    .map((match) => match[1])
    .filter((props) => !/\bcaretHidden\b/.test(props))
    .map((props) => {
      const styles = [...(/style=\{([^\n]*)\}/.exec(props)?.[1] ?? '').matchAll(/styles\.(\w+)/g)];
      const coloured = styles.some(([, name]) =>
        new RegExp(`\\n  ${name}: \\{\\s*\\.\\.\\.TEXT_INPUT\\b`).test(text),
      );
      return {
        field: `${path.relative(SRC, file)} ${/testID=\{?["'`]([^"'`]+)/.exec(props)?.[1] ?? ''}`,
        coloured,
        placeholder: /placeholderTextColor=\{PLACEHOLDER_COLOUR\}/.test(props),
      };
    });
}

it('every text field sets its text and placeholder colours', () => {
  const fields = sources(SRC).flatMap(textFields);
  expect(fields.length).toBeGreaterThanOrEqual(4);
  expect(fields.filter((field) => !field.coloured || !field.placeholder).map((field) => field.field)).toEqual(
    [],
  );
});
