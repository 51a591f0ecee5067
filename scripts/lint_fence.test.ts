/*
 * Runs the project's own ESLint configuration over small made-up sources and checks which errors
 * come back, so that the import boundaries between the model, the UI features and the platform
 * code stay enforced. Each case pairs a file path with a snippet: the path decides which rules
 * apply, the snippet breaks or respects them. The table cases expect one named rule, the last test
 * expects no error at all.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/**
 * The text is linted as if it stood at `filePath`; nothing is written to disk. Relative imports
 * are resolved from that path, so moving a file named in a snippet can change the result.
 */
async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Severity 2 is an error, so warnings don't count. A parse failure has no rule id and shows up
  // by its message, which keeps a broken snippet from passing as an empty list.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('lint fences', () => {
  it.each([
    ['a component in src/model', 'src/model/badge.tsx', 'export const Badge = () => <b>1</b>;\n', 'no-restricted-syntax'],
    ['a page import from src/model', 'src/model/opener.ts', "import { useNavigation } from '../ui/navigation';\nexport const o = useNavigation;\n", 'no-restricted-imports'],
    ['Ionic in src/model', 'src/model/ionic.ts', "import { IonIcon } from '@ionic/react';\nexport const i = IonIcon;\n", 'no-restricted-imports'],
    ['an adapter import from a page', 'src/ui/page.ts', "import * as l from '../platform/database/local';\nexport const x = l;\n", 'no-restricted-imports'],
    ['a page import from another feature', 'src/ui/chat/opener.tsx', "import { RoutesPage } from '../homepage/routes_page';\nexport const o = RoutesPage;\n", 'import-x/no-restricted-paths'],
    ['a feature import from a feature subfolder', 'src/ui/profile/add_car/opener.ts', "import { usePlacePick } from '../../homepage/place_pick';\nexport const o = usePlacePick;\n", 'import-x/no-restricted-paths'],
    ['a shell import from a feature', 'src/ui/rating/opener.ts', "import { RatingsPage } from '../shell/shell_pages';\nexport const o = RatingsPage;\n", 'import-x/no-restricted-paths'],
    ['a feature import from ui/shared', 'src/ui/shared/card.tsx', "import { ChatPage } from '../chat/chat_page';\nexport const c = ChatPage;\n", 'import-x/no-restricted-paths'],
    // helpers.ts builds the rating card, which shows the stars: stars importing helpers closes a circle.
    ['an import circle', 'src/ui/shared/stars.tsx', "import { Helpers } from './helpers';\nexport const s = Helpers;\n", 'import-x/no-cycle'],
  ])('refuses %s', async (_name, file, code, rule) => {
    // Other errors may come along; the expected rule just has to be among them.
    expect(await messages(file, code)).toContain(rule);
  });

  it('lets src/model use the ports, the ui use the model, and a feature use its own files, ui/shared and the registry', async () => {
    expect(await messages('src/model/ok.ts', "import { kv } from '../platform/device';\nexport const k = kv;\n")).toEqual([]);
    expect(await messages('src/ui/shared/ok.tsx', "import { showToast } from '../../model/toast';\nexport const S = () => <b onClick={() => showToast('', '')} />;\n")).toEqual([]);
    const opener = "import { openPage } from '../navigation';\nimport { UserAvatar } from '../shared/user_avatar';\nimport { usePlacePick } from './place_pick';\nexport const o = [openPage, UserAvatar, usePlacePick];\n";
    expect(await messages('src/ui/homepage/opener.ts', opener)).toEqual([]);
  });
});
