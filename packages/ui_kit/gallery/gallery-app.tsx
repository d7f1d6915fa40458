import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  LoadFailure,
  TovikCoverBanner,
  TovikCoverFace,
  TovikEmptyState,
  TovikNoticeBanner,
  TovikPullToRefresh,
  TovikTextsProvider,
  TovikTheme,
  TovikThemeProvider,
  TovikWheelPicker,
  tovikCoverName,
  tovikCoverPresets,
  tovikTextCss,
  tovikTextStyleNames,
  useTovikText,
  type TovikTextPicker,
  type TovikWheelPickerHandle,
} from '../src/index';

type Language = 'zh' | 'en';

function languageFromUrl(): Language {
  return new URLSearchParams(window.location.search).get('lang') === 'en' ? 'en' : 'zh';
}

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  const theme = TovikTheme.of();
  return (
    <Box component="section" data-section={id} sx={{ display: 'grid', gap: 1.5 }}>
      <Box component="h3" sx={{ ...tovikTextCss(theme.subtitleStyle), m: 0 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function CoverPicker() {
  const theme = TovikTheme.of();
  const pick = useTovikText();
  const [chosen, setChosen] = useState('dawn');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {tovikCoverPresets.map((preset) => {
        const name = tovikCoverName(preset.id);
        const label = pick(name.zh, name.en);
        return (
          <ButtonBase
            key={preset.id}
            aria-pressed={preset.id === chosen}
            aria-label={label}
            title={label}
            onClick={() => setChosen(preset.id)}
            sx={{
              display: 'grid',
              justifyItems: 'center',
              alignContent: 'start',
              gap: 0.5,
              width: 72,
              borderRadius: '14px',
              '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
            }}
          >
            <TovikCoverFace
              preset={preset}
              size={56}
              borderRadius={12}
              selected={preset.id === chosen}
              semanticLabel={label}
            />
            <Box
              component="span"
              aria-hidden
              sx={{ ...tovikTextCss(theme.captionStyle), textAlign: 'center' }}
            >
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function Covers() {
  const pick = useTovikText();
  return (
    <Section id="covers" title={pick('封面', 'Covers')}>
      <CoverPicker />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} aria-hidden>
        {tovikCoverPresets.map((preset) => (
          <TovikCoverFace
            key={preset.id}
            preset={preset}
            size={44}
            borderRadius={12}
            selected={false}
          />
        ))}
      </Box>
      <Box sx={{ display: 'grid', gap: 1, mx: -2 }}>
        <TovikCoverBanner theme={{ cover: 'sunrise' }} />
        <TovikCoverBanner theme={{ cover: 'localPhoto' }} />
      </Box>
    </Section>
  );
}

function Notices() {
  const pick = useTovikText();
  const [taps, setTaps] = useState(0);
  const tap = () => setTaps((n) => n + 1);
  return (
    <Section id="notices" title={pick('通知', 'Notices')}>
      <Box sx={{ display: 'grid', mx: -2 }}>
        <TovikNoticeBanner tone="syncing" message={pick('同步中…', 'Syncing…')} />
        <TovikNoticeBanner
          tone="offline"
          message={pick('已离线，显示本地数据', 'Offline — showing local data')}
          onTap={tap}
        />
        <TovikNoticeBanner
          tone="error"
          message={pick('无法同步，点按重试', 'Couldn’t sync — tap to retry')}
          onTap={tap}
        />
        <TovikNoticeBanner
          tone="error"
          message={pick(
            '设备时间与服务器相差过大，请校正时间后重试',
            'Device time is far from the server — fix the clock, then retry',
          )}
        />
      </Box>
      <Box
        component="output"
        data-testid="notice-taps"
        sx={tovikTextCss(TovikTheme.of().captionStyle)}
      >
        {pick(`点按 ${taps} 次`, `Tapped ${taps} times`)}
      </Box>
    </Section>
  );
}

function EmptyStates() {
  const pick = useTovikText();
  const theme = TovikTheme.of();
  const frame = { border: `1px dashed ${theme.border}`, borderRadius: '12px' } as const;
  return (
    <Section id="empty" title={pick('空状态', 'Empty state')}>
      <Box sx={frame}>
        <TovikEmptyState
          message={pick('还没有日子，添加一个重要的日子吧', 'No days yet — add one that matters')}
          actionLabel={pick('添加日子', 'Add a day')}
          onAction={() => undefined}
        />
      </Box>
      <Box sx={frame}>
        <TovikEmptyState message={pick('没有找到这个日子', 'That day is missing')} />
      </Box>
    </Section>
  );
}

function slowly(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function Failure() {
  const pick = useTovikText();
  const theme = TovikTheme.of();
  const [retries, setRetries] = useState(0);
  const retry = useCallback(async () => {
    setRetries((n) => n + 1);
    await slowly(600);
  }, []);
  return (
    <Section id="load-failure" title={pick('载入失败', 'Load failure')}>
      <Box
        data-testid="load-failure"
        sx={{
          height: 320,
          border: `1px dashed ${theme.border}`,
          borderRadius: '12px',
          overflow: 'hidden',
        }}
      >
        <LoadFailure onRetry={retry} />
      </Box>
      <Box component="output" data-testid="retries" sx={tovikTextCss(theme.captionStyle)}>
        {pick(`重试 ${retries} 次`, `Retried ${retries} times`)}
      </Box>
    </Section>
  );
}

function Wheel() {
  const pick = useTovikText();
  const theme = TovikTheme.of();
  const wheel = useRef<TovikWheelPickerHandle>(null);
  const [value, setValue] = useState(7);
  const [taps, setTaps] = useState(0);
  return (
    <Section id="wheel" title={pick('滚轮', 'Wheel')}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Box sx={{ width: 160 }} data-testid="wheel">
          <TovikWheelPicker
            ref={wheel}
            itemCount={120}
            itemLabel={(i) => String(i + 1)}
            initialItem={6}
            highlightedItem={value - 1}
            onSelectedItemChanged={(i) => setValue(i + 1)}
            onTap={() => setTaps((n) => n + 1)}
            label={pick('每隔', 'Every')}
          />
        </Box>
        <Box sx={{ display: 'grid', gap: 1, justifyItems: 'start' }}>
          <Box component="output" data-testid="wheel-value" sx={tovikTextCss(theme.numberStyle)}>
            {value}
          </Box>
          <Box component="output" data-testid="wheel-taps" sx={tovikTextCss(theme.captionStyle)}>
            {pick(`点按 ${taps} 次`, `Tapped ${taps} times`)}
          </Box>
          <Button variant="outlined" onClick={() => wheel.current?.jumpToItem(99)}>
            {pick('跳到 100', 'Jump to 100')}
          </Button>
          <Button variant="outlined" onClick={() => wheel.current?.animateToItem(0)}>
            {pick('滚到 1', 'Scroll to 1')}
          </Button>
        </Box>
      </Box>
    </Section>
  );
}

function PullDemo() {
  const pick = useTovikText();
  const theme = TovikTheme.of();
  const [refreshes, setRefreshes] = useState(0);
  const refresh = useCallback(async () => {
    await slowly(900);
    setRefreshes((n) => n + 1);
  }, []);
  return (
    <Section id="pull" title={pick('下拉刷新', 'Pull to refresh')}>
      <TextField size="small" label={pick('备注', 'Note')} />
      <Box
        data-testid="pull-area"
        sx={{
          height: 280,
          border: `1px solid ${theme.border}`,
          borderRadius: '12px',
          overflow: 'hidden',
        }}
      >
        <TovikPullToRefresh onRefresh={refresh}>
          {Array.from({ length: 12 }, (_, i) => (
            <Box
              key={i}
              sx={{
                ...tovikTextCss(theme.bodyStyle),
                px: 2,
                py: 1.5,
                backgroundColor: theme.surface,
                borderBottom: `1px solid ${theme.border}`,
              }}
            >
              {pick(`第 ${i + 1} 行`, `Row ${i + 1}`)}
            </Box>
          ))}
        </TovikPullToRefresh>
      </Box>
      <Box component="output" data-testid="refreshes" sx={tovikTextCss(theme.captionStyle)}>
        {pick(`刷新 ${refreshes} 次`, `Refreshed ${refreshes} times`)}
      </Box>
    </Section>
  );
}

function TextStyles() {
  const pick = useTovikText();
  const theme = TovikTheme.of();
  return (
    <Section id="type" title={pick('文字', 'Type')}>
      {tovikTextStyleNames.map((name) => (
        <Box key={name} sx={{ ...tovikTextCss(theme[name]), overflowWrap: 'anywhere' }}>
          {name === 'displayStyle' || name === 'numberStyle' ? '-128' : `${name} 还有 12 天`}
        </Box>
      ))}
    </Section>
  );
}

function ThemeColumn({ theme, name }: { theme: TovikTheme; name: 'light' | 'dark' }) {
  const pick = useTovikText();
  return (
    <TovikThemeProvider theme={theme} baseline={false}>
      <Box
        data-testid={`${name}-column`}
        sx={{
          backgroundColor: theme.background,
          color: theme.textPrimary,
          px: 2,
          py: 3,
          display: 'grid',
          gap: 4,
          alignContent: 'start',
          minWidth: 0,
        }}
      >
        <Box component="h2" sx={{ ...tovikTextCss(theme.titleStyle), m: 0 }}>
          {name === 'light' ? pick('浅色', 'Light') : pick('深色', 'Dark')}
        </Box>
        <Covers />
        <Notices />
        <EmptyStates />
        <Failure />
        <Wheel />
        <PullDemo />
        <TextStyles />
      </Box>
    </TovikThemeProvider>
  );
}

function ThemeChange() {
  const pick = useTovikText();
  const [dark, setDark] = useState(false);
  const theme = dark ? TovikTheme.dark : TovikTheme.light;
  return (
    <TovikThemeProvider theme={theme} baseline={false}>
      <Box data-testid="theme-change" sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <ThemeSample />
        <Button
          variant="contained"
          onClick={() => setDark((d) => !d)}
          sx={{ justifySelf: 'start' }}
        >
          {pick('切换明暗', 'Switch light and dark')}
        </Button>
      </Box>
    </TovikThemeProvider>
  );
}

function ThemeSample() {
  const theme = TovikTheme.of();
  const pick = useTovikText();
  return (
    <Box
      data-testid="theme-sample"
      data-brightness={theme.brightness}
      sx={{
        backgroundColor: theme.background,
        border: `1px solid ${theme.border}`,
        borderRadius: '12px',
        p: 2,
        ...tovikTextCss(theme.bodyStyle),
      }}
    >
      {pick('明暗切换用时 200 毫秒', 'The change takes 200 ms')}
    </Box>
  );
}

export function GalleryApp() {
  const [language, setLanguage] = useState<Language>(languageFromUrl);
  const pick = useCallback<TovikTextPicker>((zh, en) => (language === 'zh' ? zh : en), [language]);
  useEffect(() => {
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
  }, [language]);
  return (
    <TovikTextsProvider pick={pick}>
      <TovikThemeProvider theme={TovikTheme.light}>
        <Box
          component="header"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center', p: 2 }}
        >
          <Box
            component="h1"
            sx={{ ...tovikTextCss(TovikTheme.light.headlineStyle), m: 0, flex: 1 }}
          >
            {pick('栖沐组件', 'Vantro components')}
          </Box>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={language}
            onChange={(_, next: Language | null) => {
              if (next) setLanguage(next);
            }}
            aria-label={pick('语言', 'Language')}
          >
            <ToggleButton value="zh">中文</ToggleButton>
            <ToggleButton value="en">English</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box component="main">
          <ThemeChange />
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            <ThemeColumn theme={TovikTheme.light} name="light" />
            <ThemeColumn theme={TovikTheme.dark} name="dark" />
          </Box>
        </Box>
      </TovikThemeProvider>
    </TovikTextsProvider>
  );
}
