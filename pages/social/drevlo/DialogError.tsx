/** The page's error line inside an open dialog. */
export function DialogError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p className="dv-dialog-error" role="alert">
      {text}
    </p>
  );
}
