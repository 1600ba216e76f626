/**
 * The arguments of `react-native run-android` for this project. The command line tool takes the
 * id it launches from a quoted literal in android/app/build.gradle, where the build reads it from
 * app.json instead, so the id goes along as --appId; one the user gives wins.
 */
export function runAndroidArguments(
  applicationId: string,
  userArguments: readonly string[],
): string[] {
  const userGivesId = userArguments.some(
    argument => argument === '--appId' || argument.startsWith('--appId='),
  );
  return ['run-android', ...(userGivesId ? [] : ['--appId', applicationId]), ...userArguments];
}

/**
 * The id that run-android starts after installing, as the tool puts it together: the --appId
 * argument, else the id it found in the project, and the --appIdSuffix if any.
 */
export function launchedApplicationId(
  runArguments: readonly string[],
  configApplicationId: string,
): string {
  const valueOf = (flag: string): string | undefined => {
    const index = runArguments.findIndex(
      argument => argument === flag || argument.startsWith(`${flag}=`),
    );
    const argument = runArguments[index];
    if (argument === undefined) {
      return undefined;
    }
    return argument.includes('=') ? argument.slice(flag.length + 1) : runArguments[index + 1];
  };
  return [valueOf('--appId') || configApplicationId, valueOf('--appIdSuffix')]
    .filter(Boolean)
    .join('.');
}
