// CONTRACT STUB — replaced by the app core work.
export interface StatusBlockProps {
  emoji: string;
  message: string;
  buttonLabel?: string;
  onPress?: () => void;
}
export function StatusBlock(props: StatusBlockProps): null {
  throw new Error('not built yet');
}
