import '@/pages/errors/error_400.css';

/** The page a route shows for parameters it cannot use: the message alone, centred. */
export function Error400({ message }: { message: string }) {
  return (
    <div className="error-400" data-testid="Error400">
      <span className="error-400-message">{message}</span>
    </div>
  );
}
