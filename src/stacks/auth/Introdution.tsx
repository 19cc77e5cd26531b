import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Image01 } from '@/assets/imgs/image01';
import { Image06 } from '@/assets/imgs/image06';
import { Rocket } from '@/assets/imgs/rocket';
import type { PictureProps } from '@/assets/imgs/types';
import { Welcome } from '@/assets/imgs/welcome';
import { Container, PillButton } from '@/components/common';
import { Icon } from '@/components/Icon';
import { fontSize, space, theme } from '@/components/theme';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';

import type { AuthStackParamList } from './routes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Delay between a press on "Anterior"/"Proximo" and the move; presses meanwhile are ignored. */
const PAGE_MOVE_DELAY_MS = 10;
/** Delay after which the page index follows the pager. */
const PAGE_INDEX_DELAY_MS = 50;

interface Slide {
  key: string;
  Picture: React.ComponentType<PictureProps>;
  widthShare: number;
  title: string;
  message: string;
}

export const SLIDES: readonly Slide[] = [
  {
    key: 'welcome',
    Picture: Welcome,
    widthShare: 0.5,
    title: 'Bem Vindo ao Vendara',
    message: 'Com o Vendara App você pode controlar toda sua loja direto do seu celular.',
  },
  {
    key: 'image01',
    Picture: Image01,
    widthShare: 0.6,
    title: 'Funcionalidades',
    message:
      'Consulte as informações do seu produto, realize vendas e consignados diretamente de seu celular.',
  },
  {
    key: 'image06',
    Picture: Image06,
    widthShare: 0.7,
    title: 'Informações da loja',
    message: 'Veja em tempo real as vendas de sua loja e controle suas metas diretamente de seu celular.',
  },
  {
    key: 'rocket',
    Picture: Rocket,
    widthShare: 0.5,
    title: 'Vamos começar ?',
    message: 'No próximo passo você irá entrar com seu usuário e senha usado no sistema',
  },
];

const LAST = SLIDES.length - 1;

const PICTURE_HEIGHT = 300;
/** What a slide needs besides its picture, with the page dots and the bottom bar. */
const AROUND_PICTURE = 380;
const MIN_PICTURE_HEIGHT = 160;

/**
 * The pictures are 300 high; a short screen gets them smaller so that the last slide's
 * "Começar" stays above the page dots (and each slide scrolls should it still not fit).
 */
export const pictureHeight = (windowHeight: number): number =>
  Math.min(PICTURE_HEIGHT, Math.max(MIN_PICTURE_HEIGHT, windowHeight - AROUND_PICTURE));

export function Introdution() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const { width, height } = useWindowDimensions();
  const list = useRef<FlatList<Slide>>(null);
  const [index, setIndex] = useState(0);
  const pagerPage = useRef(0);
  // Where the last move sends the pager, until it gets there: the shown index lags behind.
  const heading = useRef<number | null>(null);
  const moving = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const finish = useCallback(async () => {
    try {
      await ApplicationService.setIsInstroduction();
    } catch (error) {
      logError('setIsInstroduction', error);
    }
    navigation.navigate('Login');
  }, [navigation]);

  const move = (step: -1 | 1) => {
    if (moving.current) return;
    moving.current = true;
    later(PAGE_MOVE_DELAY_MS, () => {
      moving.current = false;
      const from = heading.current ?? pagerPage.current;
      const target = Math.min(LAST, Math.max(0, from + step));
      heading.current = target === pagerPage.current ? null : target;
      list.current?.scrollToIndex({ index: target, animated: true });
    });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.min(LAST, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)));
    if (page === pagerPage.current) return;
    pagerPage.current = page;
    if (page === heading.current) heading.current = null;
    later(PAGE_INDEX_DELAY_MS, () => setIndex(page));
  };

  const renderSlide = ({ item, index: i }: { item: Slide; index: number }) => (
    <View style={[styles.slide, { width }]} testID={`intro-slide-${i}`}>
      <View style={styles.skipRow}>
        {i < LAST ? (
          <TouchableOpacity onPress={finish} accessibilityRole="button" testID="intro-skip" hitSlop={12}>
            <Text style={styles.skip}>Pular</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <ScrollView
        style={styles.slideScroll}
        contentContainerStyle={styles.slideBody}
        showsVerticalScrollIndicator={false}
        testID={`intro-slide-body-${i}`}
      >
        <item.Picture width={width * item.widthShare} height={pictureHeight(height)} />
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.message}>{item.message}</Text>
        {i === LAST ? (
          <PillButton
            text="Começar"
            bgColor={theme.secondary}
            onPress={finish}
            style={styles.start}
            testID="intro-start"
          />
        ) : null}
      </ScrollView>
    </View>
  );

  return (
    <Container testID="introduction">
      <FlatList
        ref={list}
        data={SLIDES as Slide[]}
        keyExtractor={(s) => s.key}
        renderItem={renderSlide}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // A swipe takes over from a move still on its way.
          heading.current = null;
        }}
        scrollEventThrottle={16}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        testID="intro-pager"
      />
      <View style={styles.dots} testID="intro-dots">
        {SLIDES.map((s, i) => (
          <View
            key={s.key}
            style={[styles.dot, i === index && styles.dotActive]}
            testID={i === index ? `intro-dot-${i}-active` : `intro-dot-${i}`}
          />
        ))}
      </View>
      <View style={styles.bar}>
        {index > 0 ? (
          <TouchableOpacity
            onPress={() => move(-1)}
            style={styles.barButton}
            accessibilityRole="button"
            testID="intro-previous"
          >
            <Icon name="chevron-left" size={24} color={theme.fontColor} />
            <Text style={styles.barText}>Anterior</Text>
          </TouchableOpacity>
        ) : (
          <View />
        )}
        {index < LAST ? (
          <TouchableOpacity
            onPress={() => move(1)}
            style={styles.barButton}
            accessibilityRole="button"
            testID="intro-next"
          >
            <Text style={styles.barText}>Proximo</Text>
            <Icon name="chevron-right" size={24} color={theme.fontColor} />
          </TouchableOpacity>
        ) : (
          <View />
        )}
      </View>
    </Container>
  );
}

const BAR_HEIGHT = 56;
const DOT_SIZE = 8;

const styles = StyleSheet.create({
  slide: { flex: 1 },
  skipRow: { height: BAR_HEIGHT, paddingTop: space.lg, paddingHorizontal: space.lg, alignItems: 'flex-end' },
  skip: { color: theme.fontColor, fontSize: fontSize.md, fontWeight: '600' },
  slideScroll: { flex: 1 },
  slideBody: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    paddingBottom: space.md,
  },
  title: {
    color: theme.fontLightColor,
    fontSize: fontSize.xl,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: space.xl,
  },
  message: {
    color: theme.fontGrayColor,
    fontSize: fontSize.md,
    lineHeight: fontSize.md * 1.4,
    textAlign: 'center',
    marginTop: space.md,
  },
  start: { marginTop: space.xxl },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: space.md },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: space.xs,
    backgroundColor: theme.backgroundLight,
  },
  dotActive: { width: DOT_SIZE * 2.5, backgroundColor: theme.primary },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.containerPx,
    borderTopWidth: 1,
    borderTopColor: theme.backgroundLight,
  },
  barButton: { flexDirection: 'row', alignItems: 'center', padding: space.sm },
  barText: { color: theme.fontColor, fontSize: fontSize.md },
});
