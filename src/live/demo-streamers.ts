import { DEMO_IMAGE_URLS, DEMO_VIDEO_URLS, RECORDED_STREAM_CLIP_URL } from '../config/settings.ts';

/** One of a demo streamer's videos. */
export interface StreamVideo {
  id: string;
  title: string;
  description: string;
  status: 'live' | 'recorded';
  /** "مباشر الآن" for a live video, else minutes:seconds. */
  duration: string;
  thumbnail: string;
  /** The clip the live room plays for it. */
  clip: string;
}

/** A demo streamer of the live strip; built into the app, never an account. */
export interface Streamer {
  id: string;
  name: string;
  avatar: string;
  specialty: string;
  viewers: number;
  isLive: boolean;
  videos: StreamVideo[];
}

const LIVE_NOW = 'مباشر الآن';

/** The demo clip at `index`, or the recorded-stream clip when the setting lists fewer. */
function clip(index: number): string {
  return DEMO_VIDEO_URLS[index] ?? RECORDED_STREAM_CLIP_URL;
}

/** The demo picture at `index`, or the first one when the setting lists fewer. */
function picture(index: number): string {
  return DEMO_IMAGE_URLS[index] ?? DEMO_IMAGE_URLS[0] ?? '';
}

/** The fixed demo streamers, in display order. */
export const DEMO_STREAMERS: readonly Streamer[] = [
  {
    id: 'streamer_1',
    name: 'حيدر',
    avatar: picture(0),
    specialty: 'سيارات ومركبات',
    viewers: 148,
    isLive: true,
    videos: [
      {
        id: 'video_1',
        status: 'live',
        duration: LIVE_NOW,
        title: 'بث مباشر: مراجعة سيارة جديدة',
        description: 'استعراض مميز لسيارة فاخرة مع تحليل الأسعار والتفاصيل الفنية.',
        thumbnail: picture(3),
        clip: clip(0),
      },
      {
        id: 'video_2',
        status: 'recorded',
        duration: '18:42',
        title: 'تسجيل سابق: أفضل عروض اليوم',
        description: 'مراجعة سريعة لأبرز العروض والتخفيضات المتاحة حالياً.',
        thumbnail: picture(4),
        clip: clip(1),
      },
    ],
  },
  {
    id: 'streamer_2',
    name: 'زينب',
    avatar: picture(1),
    specialty: 'عقارات وأراضي',
    viewers: 86,
    isLive: true,
    videos: [
      {
        id: 'video_3',
        status: 'live',
        duration: LIVE_NOW,
        title: 'بث مباشر: عرض أرض سكنية',
        description: 'استقبال مباشر لأسئلة المتابعين حول الموقع والسعر والواجهة.',
        thumbnail: picture(5),
        clip: clip(2),
      },
      {
        id: 'video_4',
        status: 'recorded',
        duration: '12:05',
        title: 'تسجيل: نظرة على المشاريع الجديدة',
        description: 'شرح شامل عن أحدث المشاريع المتاحة ومقارنة المناطق.',
        thumbnail: picture(6),
        clip: clip(3),
      },
    ],
  },
  {
    id: 'streamer_3',
    name: 'مصطفى',
    avatar: picture(2),
    specialty: 'هواتف وأجهزة',
    viewers: 62,
    isLive: false,
    videos: [
      {
        id: 'video_5',
        status: 'recorded',
        duration: '22:10',
        title: 'تسجيل: مقارنة بين الهواتف الحديثة',
        description: 'مقارنة مباشرة بين الموديلات الجديدة مع توضيح المميزات.',
        thumbnail: picture(7),
        clip: clip(4),
      },
    ],
  },
];
