/** The routes of the issue screens, for links between them. */
export const NEW_ISSUE_ROUTE = '/newIssue';
export const MY_ISSUES_ROUTE = '/myIssues';
