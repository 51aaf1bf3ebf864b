import type { UseQueryResult } from '@tanstack/react-query';
import React, { useCallback, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { CenteredLoading, CenteredMessage } from '@/components/CenteredMessage';
import { OfflineBanner } from '@/components/OfflineBanner';
import { errorMessage } from '@/lib/errorText';
import type { JsonObject } from '@/models/book';
import { offlineSince } from '@/queries/offline';
import { useLoadRetry } from '@/session/useLoadRetry';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import {
  _durumLabel,
  _loanTitle,
  type CardLine,
  finesDue,
  fineSubtitle,
  fineSummary,
  lineText,
  loanSections,
  loanSubtitleLines,
  type LoanTone,
  loanTone,
  money,
  textOf,
} from './loans';

/** Under the tabs' sentence for an account without a member number: who can add one. */
export const NO_NUMBER_HELP =
  'Üye numaranızın hesabınıza eklenmesi için kütüphane sorumlusuna başvurun.';

const themed = themedStyles((theme) => ({
  // The chip's colours mark the loan's state.
  overdue: { backgroundColor: theme.colors.errorContainer },
  overdueText: { color: theme.colors.onErrorContainer },
  active: { backgroundColor: theme.colors.primaryContainer },
  activeText: { color: theme.colors.onSurface },
  past: { backgroundColor: theme.colors.surfaceContainerHighest },
  pastText: { color: theme.colors.onSurface },
  chip: { borderRadius: theme.rules.chip.style.borderRadius },
  // An amount due is a warning; nothing due is no news.
  dueCard: { backgroundColor: theme.colors.errorContainer },
  onDue: { color: theme.colors.onErrorContainer },
  clearCard: { backgroundColor: theme.colors.surfaceContainerHighest },
  onClear: { color: theme.colors.onSurface },
  subtitle: { color: theme.colors.onSurfaceVariant },
}));

/** The tab's page, under the offline banner while it shows a kept answer. */
function Page({
  since,
  load,
  children,
}: {
  since: number | undefined;
  load: () => Promise<unknown>;
  children: React.ReactNode;
}) {
  // Without a kept answer the children come back with no wrapping view. The test is against
  // undefined, so a time of 0 would still show the banner.
  if (since === undefined) return <>{children}</>;
  return (
    <View style={fixed.fill}>
      <OfflineBanner since={since} onRetry={load} />
      {children}
    </View>
  );
}

/** Pull-to-refresh that runs the tab's load and shows its circle until the load ends. */
function useRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);
  return <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
}

/**
 * A failed load: its sentence, and two ways to try again, the "Tekrar dene" button under it and
 * pull-to-refresh on the page.
 */
function LoadFailed({ text, load }: { text: string; load: () => Promise<unknown> }) {
  const refresh = useRefresh(load);
  return (
    <ScrollView testID="yuklenemedi" refreshControl={refresh} contentContainerStyle={fixed.failed}>
      <Text style={fixed.centerText}>{text}</Text>
      <Button
        icon="refresh"
        mode="contained-tonal"
        onPress={() => void load()}
        style={fixed.retry}
        contentStyle={fixed.retryContent}
      >
        Tekrar dene
      </Button>
    </ScrollView>
  );
}

/**
 * Called as a plain function inside a condition and not rendered as a component, so it must stay
 * free of hooks.
 */
function _sectionHeader(title: string) {
  return (
    <Text variant="titleMedium" style={fixed.section} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** The loan state as a compact chip; it never shrinks, so its label is never cut. */
function StatusChip({ label, tone }: { label: string; tone: LoanTone }) {
  const styles = useThemedStyles(themed);
  return (
    <View style={[fixed.chip, styles.chip, styles[tone]]}>
      <Text variant="labelLarge" style={styles[`${tone}Text`]}>
        {label}
      </Text>
    </View>
  );
}

// A phone's reader reads the line's parts as one; the web reads them in order anyway.
const oneReading = (line: CardLine) =>
  Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: lineText(line) };

/**
 * A line of a card's subtitle in a wrapping row: it breaks between its parts only, and a whole
 * part (a date) is one run that does not wrap.
 */
function PartsLine({ line }: { line: CardLine }) {
  const styles = useThemedStyles(themed);
  return (
    <View style={fixed.parts} {...oneReading(line)}>
      {line.map((part, i) => (
        <Text
          key={i}
          variant="bodyMedium"
          style={styles.subtitle}
          numberOfLines={part.whole ? 1 : undefined}
          testID={part.whole ? 'tam-parca' : undefined}
        >
          {part.text}
        </Text>
      ))}
    </View>
  );
}

/**
 * A card row: the title, which may be cut after two lines, then lines that wrap as far as they
 * need (dates, days, amounts and states are never cut, on a small phone or with a large font).
 */
function CardRow({
  title,
  lines,
  trailing,
}: {
  title: string;
  lines: readonly CardLine[];
  trailing: React.ReactNode;
}) {
  return (
    <View style={fixed.row}>
      <View style={fixed.rowText}>
        <Text variant="bodyLarge" numberOfLines={2}>
          {title}
        </Text>
        {lines.map((line, i) => (
          <PartsLine key={i} line={line} />
        ))}
      </View>
      <View style={fixed.trailing}>{trailing}</View>
    </View>
  );
}

function LoanTile({ entry }: { entry: JsonObject }) {
  // The chip's label is made from `durum` alone, but its tone from the whole entry, so the colour
  // can depend on more than the label does.
  return (
    <Card style={fixed.card} mode="outlined">
      <CardRow
        title={_loanTitle(entry)}
        lines={loanSubtitleLines(entry)}
        trailing={<StatusChip label={_durumLabel(entry.durum)} tone={loanTone(entry)} />}
      />
    </Card>
  );
}
/** @alias */
export const _loanTile = LoanTile;

export function LoansTab({
  uyeNo,
  loans,
}: {
  uyeNo?: string;
  loans: UseQueryResult<JsonObject[]>;
}) {
  const load = useLoadRetry(loans.refetch);
  const refresh = useRefresh(load);
  const since = offlineSince(loans);
  if (!uyeNo) {
    return (
      <CenteredMessage text={`Ödünç bilgisi için hesabınızda numara yok.\n${NO_NUMBER_HELP}`} />
    );
  }
  if (loans.isFetching || loans.isPending) return <CenteredLoading label="Ödünçler yükleniyor" />;
  if (loans.isError && since === undefined) {
    return <LoadFailed text={`Ödünçler yüklenemedi.\n${errorMessage(loans.error)}`} load={load} />;
  }
  if (loans.data!.length === 0)
    return (
      <Page since={since} load={load}>
        <CenteredMessage text="Kayıtlı ödünç yok." />
      </Page>
    );
  const { active, past } = loanSections(loans.data!);
  return (
    <Page since={since} load={load}>
      <ScrollView
        testID="odunc-listesi"
        refreshControl={refresh}
        contentContainerStyle={fixed.list}
        focusable
      >
        {active.length > 0 ? _sectionHeader('Aktif') : null}
        {active.map((l, i) => (
          <LoanTile key={`a${i}`} entry={l} />
        ))}
        {past.length > 0 ? _sectionHeader('Geçmiş') : null}
        {past.map((l, i) => (
          <LoanTile key={`g${i}`} entry={l} />
        ))}
      </ScrollView>
    </Page>
  );
}

function SummaryCard({ total, count, due }: { total: string; count: number; due: boolean }) {
  const styles = useThemedStyles(themed);
  const on = due ? styles.onDue : styles.onClear;
  return (
    <Card
      style={[fixed.card, due ? styles.dueCard : styles.clearCard]}
      mode="contained"
      testID="ceza-ozeti"
    >
      <Card.Content style={fixed.summary}>
        <Text style={on}>Ödenmemiş ceza toplamı</Text>
        <Text variant="headlineMedium" style={[fixed.bold, on]}>
          {total}
        </Text>
        <Text style={on}>{`${count} kayıt`}</Text>
      </Card.Content>
    </Card>
  );
}
/** @alias */
export const _summaryCard = SummaryCard;

export function PenaltyTab({
  uyeNo,
  fines,
}: {
  uyeNo?: string;
  fines: UseQueryResult<JsonObject>;
}) {
  const load = useLoadRetry(fines.refetch);
  const refresh = useRefresh(load);
  const since = offlineSince(fines);
  if (!uyeNo) {
    return (
      <CenteredMessage text={`Ceza bilgisi için hesabınızda numara yok.\n${NO_NUMBER_HELP}`} />
    );
  }
  if (fines.isFetching || fines.isPending)
    return <CenteredLoading label="Ceza durumu yükleniyor" />;
  if (fines.isError && since === undefined) {
    return (
      <LoadFailed text={`Ceza durumu yüklenemedi.\n${errorMessage(fines.error)}`} load={load} />
    );
  }
  const summary = fineSummary(fines.data!);
  return (
    <Page since={since} load={load}>
      <ScrollView
        testID="ceza-listesi"
        refreshControl={refresh}
        contentContainerStyle={fixed.list}
        focusable
      >
        <SummaryCard total={summary.total} count={summary.count} due={finesDue(summary)} />
        {summary.entries.length === 0 ? (
          <Text style={[fixed.centerText, fixed.none]}>Ödenmemiş ceza yok.</Text>
        ) : (
          summary.entries.map((e, i) => (
            <Card key={i} style={fixed.card} mode="outlined">
              <CardRow
                title={textOf(e.kitap) || 'Kitap'}
                lines={[fineSubtitle(e)]}
                trailing={<Text style={fixed.bold}>{money(e.gecikme_cezasi)}</Text>}
              />
            </Card>
          ))
        )}
      </ScrollView>
    </Page>
  );
}

const fixed = StyleSheet.create({
  fill: { flex: 1 },
  centerText: { textAlign: 'center' },
  failed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  retry: { marginTop: spacing.md },
  // The button's own pressable is what a finger hits: the height goes on it.
  retryContent: { minHeight: MIN_TOUCH },
  list: { padding: spacing.md, paddingBottom: spacing.xxl },
  section: { fontWeight: '700', marginTop: spacing.sm, marginBottom: 6 },
  card: { marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.md,
  },
  rowText: { flex: 1, gap: spacing.xxs },
  parts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xs },
  trailing: { flexShrink: 0 },
  chip: { paddingHorizontal: spacing.md, paddingVertical: 6 },
  summary: { gap: spacing.xs, paddingVertical: spacing.sm },
  bold: { fontWeight: '700' },
  none: { marginTop: spacing.xxl },
});
