import type { ComponentChildren } from 'preact';
import type { AppState } from '../services/app-state';
import { AppHeader } from './app-header';

export interface DemoPageProps {
  state: AppState;
  eyebrow?: string;
  title?: string;
  subtitle?: string;
  showHeader?: boolean;
  children?: ComponentChildren;
}

/**
 * The frame of every screen. Header form: back and quick-exit buttons around the eyebrow, then
 * the title; plain form: an optional heading block. Eyebrow, title and subtitle are translated.
 */
export function DemoPage({
  state,
  eyebrow,
  title,
  subtitle,
  showHeader = true,
  children,
}: DemoPageProps) {
  const tr = state.tr;
  let heading = null;
  if (showHeader) {
    heading = (
      <AppHeader
        eyebrow={tr(eyebrow ?? '')}
        title={tr(title ?? '')}
        subtitle={subtitle === undefined ? undefined : tr(subtitle)}
        backTooltip={tr('Back')}
        exitTooltip={tr('Quick exit to calculator')}
        onBack={() => void state.goBack()}
        onExit={() => state.navigate('disguise')}
      />
    );
  } else if (eyebrow !== undefined || title !== undefined || subtitle !== undefined) {
    heading = (
      <div class="page-heading">
        {eyebrow !== undefined && <p class="eyebrow">{tr(eyebrow).toLocaleUpperCase()}</p>}
        {title !== undefined && <h1 class="headline-large">{tr(title)}</h1>}
        {subtitle !== undefined && <p class="body-medium">{tr(subtitle)}</p>}
      </div>
    );
  }
  return (
    <main class="page">
      {heading}
      {children}
    </main>
  );
}
