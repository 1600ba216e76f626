import { resolveFrom } from '../androidProject';
import { parseAutolinkingConfig } from '../autolinkingSources';
import { type Step } from '../checkStep';
import { runTool } from '../runTool';

export const configStep: Step = {
  name: 'autolinking config (react-native config)',
  needs: [],
  run: context => {
    const cli = resolveFrom(context, 'react-native/cli.js');
    const output = runTool(
      process.execPath,
      [cli, 'config'],
      context.projectDir,
      'react-native config',
    );
    context.config = parseAutolinkingConfig(JSON.parse(output.slice(output.indexOf('{'))));
    // Its applicationId is not the app's: react-native config reads a literal from
    // android/build.gradle, which takes app.json's through a variable, so it falls back to the
    // namespace; the next step checks that the dev loop launches app.json's id all the same.
    return `${context.config.packages.length} libraries`;
  },
};
