// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The layer rules that an import written in `filePath` breaks. */
async function brokenRules(filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as imported from '${from}';\nexport { imported };\n`, {
    filePath,
  });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layer rules', () => {
  it.each([
    ['src/pages/event/screens/some_screen.tsx', '../../../services/event_service'],
    ['src/pages/event/screens/some_screen.tsx', '../../../repositories/api_repositories/event_repository'],
    ['src/widgets/some_widget.tsx', 'axios'],
    ['src/widgets/some_widget.tsx', '../platform/http_client'],
    ['src/widgets/some_widget.tsx', '../pages/profile/profile_update'],
    ['src/widgets/some/nested_widget.tsx', '../../pages/event/screens/event_detail_screen'],
    ['src/phone_field/some_field.tsx', '../pages/auth/screens/some_screen'],
    ['src/widgets/some_widget.tsx', '../services/event_service'],
    ['src/cubit/event/some_cubit.ts', '../../services/event_service'],
    ['src/services/some_service.ts', 'react'],
    ['src/services/some_service.ts', '../utils/utils'],
    ['src/services/some_service.ts', '../router'],
    ['src/repositories/api_repositories/some_repository.ts', '../../pages/home/home_tabs'],
    ['src/models/some_model.ts', '../widgets/img_wid'],
    ['src/constants/some_constant.ts', '../pages/home/tab_screens'],
  ])('%s may not import %s', async (filePath, from) => {
    expect(await brokenRules(filePath, from)).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['src/pages/event/screens/some_screen.tsx', '../../../cubit/event/event_cubit'],
    ['src/pages/event/screens/some_screen.tsx', '../../../models/event_model'],
    ['src/cubit/event/some_cubit.ts', '../../repositories/api_repositories/event_repository'],
    ['src/repositories/api_repositories/some_repository.ts', '../../services/event_service'],
    ['src/services/some_service.ts', '../utils/shared_preferences_utils'],
    ['src/pages/event/screens/some_screen.tsx', '../../../constants/api_config'],
    ['src/widgets/some_widget.tsx', '../cubit/event/event_cubit'],
    ['src/pages/profile/widgets/some_widget.tsx', '../profile_update'],
    ['src/pages/event/screens/some_screen.test.tsx', '../../../services/event_service'],
  ])('%s may import %s', async (filePath, from) => {
    expect(await brokenRules(filePath, from)).toEqual([]);
  });
});
