/** Debug lines are for developers at a console; in test output they only bury the failures. */
export function quietDebugLogs(): void {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
}
