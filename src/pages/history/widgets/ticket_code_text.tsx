/** "ab12cd34ef…" as "ab12 cd34 ef…": groups of four, easier to read aloud to an agent typing it. */
export function groupedCode(token: string): string {
  return token.match(/.{1,4}/g)?.join(' ') ?? '';
}

/** The ticket's code in letters under its QR code, for an agent whose camera cannot read it. */
export function TicketCodeText({ token, className }: { token: string; className?: string }) {
  if (token === '') return null;
  return (
    <p className={className} aria-label={`Code du billet : ${token}`} style={codeStyle}>
      {groupedCode(token)}
    </p>
  );
}

const codeStyle = {
  fontFamily: 'ui-monospace, monospace',
  fontSize: '0.8rem',
  letterSpacing: '0.04em',
  textAlign: 'center',
  wordBreak: 'break-word',
  margin: '6px 0 0',
  color: 'rgb(0 0 0 / 70%)',
} as const;
