import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('lint fences', () => {
  it.each([
    ['a component in src/model', 'src/model/badge.tsx', 'export const Badge = () => <b>1</b>;\n', 'no-restricted-syntax'],
    ['a page import from src/model', 'src/model/opener.ts', "import { useNavigation } from '../ui/navigation';\nexport const o = useNavigation;\n", 'no-restricted-imports'],
    ['Ionic in src/model', 'src/model/ionic.ts', "import { IonIcon } from '@ionic/react';\nexport const i = IonIcon;\n", 'no-restricted-imports'],
    ['an adapter import from a page', 'src/ui/page.ts', "import * as l from '../platform/database/local';\nexport const x = l;\n", 'no-restricted-imports'],
  ])('refuses %s', async (_name, file, code, rule) => {
    expect(await messages(file, code)).toContain(rule);
  });

  it('lets src/model use the ports and the ui use the model', async () => {
    expect(await messages('src/model/ok.ts', "import { kv } from '../platform/device';\nexport const k = kv;\n")).toEqual([]);
    expect(await messages('src/ui/shared/ok.tsx', "import { showToast } from '../../model/toast';\nexport const S = () => <b onClick={() => showToast('', '')} />;\n")).toEqual([]);
  });
});
