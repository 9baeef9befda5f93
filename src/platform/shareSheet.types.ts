export type SharePayload = {
  title: string;
  text: string;
  link: string;
  chooserTitle: string;
};

// How the payload left: through a share sheet, or copied for the user to
// paste where the browser has no sheet (see shareSheet.web.ts).
export type ShareOutcome = 'shared' | 'copied';
